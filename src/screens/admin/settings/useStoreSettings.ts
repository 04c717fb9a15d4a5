// The store tab's state and actions: the form that follows the app's settings except where the user
// has typed, "Save all settings", the four switches that save at once, the currency pick that also
// tells the card machine, and the business-mode switch.
import { useEffect, useState } from "react";
import { lookupBusinessType, type BusinessTypeId } from "../../../shared/businessTypes";
import type { Settings } from "../../../shared/channels";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { findPickerCurrency } from "../../foundation/currencies/pickerCurrencies";
import { useAppStore } from "../../foundation/stores/appStore";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import {
  followSettings,
  formFromSettings,
  modeSwitchMessage,
  settingsFromForm,
  type StoreField,
  type StoreSettingsForm,
} from "./storeSettingsForm";

interface FormState {
  form: StoreSettingsForm;
  /** The fields changed since the last successful save. */
  edited: ReadonlySet<StoreField>;
}

const blank: Settings = {};

export function useStoreSettings() {
  const settings = useAppStore((s) => s.settings) ?? blank;
  const role = useAppStore((s) => s.session?.user.role);
  const patchSettings = useAppStore((s) => s.patchSettings);
  const refreshSettings = useAppStore((s) => s.refreshSettings);
  const [state, setState] = useState<FormState>(() => ({
    form: formFromSettings(settings),
    edited: new Set(),
  }));
  const [saving, setSaving] = useState(false);

  // Every new settings record (a save, a switch, the shell's refresh) rebuilds the form around the
  // fields being edited.
  useEffect(() => {
    setState((s) => ({ ...s, form: followSettings(settings, s.form, s.edited) }));
  }, [settings]);

  const setFields = (fields: Partial<StoreSettingsForm>) =>
    setState((s) => {
      const edited = new Set(s.edited);
      for (const field of Object.keys(fields)) edited.add(field as StoreField);
      return { form: { ...s.form, ...fields }, edited };
    });

  const setField = (field: StoreField, value: string) =>
    // The tax number is printed in capitals, so it is typed in them.
    setFields({ [field]: field === "taxNumber" ? value.toUpperCase() : value });

  const pickCurrency = (code: string) => {
    const found = findPickerCurrency(code);
    if (!found) return;
    setFields({ currency: found.code, currencySymbol: found.symbol });
    // The card machine charges in the shop's currency from now on; the tab itself has nothing to say
    // when the machine is not set up.
    callQuiet("terminal:saveConfig", { currencyNumeric: found.numeric }).catch(() => undefined);
  };

  const submitStoreSettings = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const saved = await patchSettings(settingsFromForm(state.form));
      setState({ form: formFromSettings(saved), edited: new Set() });
      toast.success("Settings saved.");
    } catch (err) {
      toast.error("Could not save.", errorText(err));
    } finally {
      setSaving(false);
    }
  };

  /** Saves one switch's key; the switch shows the stored value, so a refusal leaves it as it was. */
  const saveNow = (patch: Settings) => {
    patchSettings(patch).catch(() => undefined);
  };

  const requestBusinessModeSwitch = async (id: BusinessTypeId) => {
    const type = lookupBusinessType(id);
    const yes = await askConfirm({
      title: `Switch this terminal to ${type.label}?`,
      confirmLabel: "Switch mode",
      message: modeSwitchMessage(type),
    });
    if (!yes) return;
    try {
      await call("setup:switchMode", { businessType: id });
    } catch {
      // The request client has shown the refusal; the mode stays.
      return;
    }
    await refreshSettings().catch(() => undefined);
    toast.success(`Now running as ${type.label}.`);
  };

  return {
    settings,
    role,
    form: state.form,
    saving,
    setField,
    pickCurrency,
    submitStoreSettings,
    saveNow,
    requestBusinessModeSwitch,
  };
}
