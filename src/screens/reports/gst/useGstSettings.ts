// The tax settings edited from the GST panel: the same keys as the store settings, saved together.
import { useEffect, useState } from "react";
import type { Settings } from "../../../shared/channels";
import { errorText } from "../../foundation/client/errorText";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";

export interface GstSettingsForm {
  name: string;
  rate: string;
  number: string;
  inclusive: boolean;
  split: boolean;
}

/**
 * A stored setting may be a string or a number; everything else, null and undefined included,
 * becomes an empty field.
 */
const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/**
 * Null settings give the name "GST", a blank rate and number, and both switches off. The inclusive
 * flag goes through Number, so a stored 1 and a stored "1" both turn it on.
 */
export function gstSettingsForm(settings: Settings | null): GstSettingsForm {
  const label = text(settings?.taxLabel);
  return {
    name: label === "" ? "GST" : label,
    rate: text(settings?.taxRate),
    number: text(settings?.taxNumber),
    inclusive: Number(settings?.taxInclusive) === 1,
    split: settings?.taxSplit === "cgst_sgst",
  };
}

/** The patch to save, or the words that stop it: a blank rate reads as 0. */
export function gstSettingsPatch(form: GstSettingsForm): Settings | string {
  const rate = form.rate.trim() === "" ? 0 : Number(form.rate);
  // The finite check is needed because NaN is neither below 0 nor above 100: "12%" becomes NaN and
  // would otherwise pass. Both ends are allowed, so 0 and 100 can be saved.
  if (!Number.isFinite(rate) || rate < 0 || rate > 100) return "Enter a rate between 0 and 100.";
  return {
    taxLabel: form.name.trim() || "GST",
    taxRate: rate,
    taxNumber: form.number.trim().toUpperCase(),
    taxInclusive: form.inclusive ? 1 : 0,
    taxSplit: form.split ? "cgst_sgst" : "none",
  };
}

export function useGstSettings(open: boolean, onSaved: () => void) {
  const settings = useAppStore((s) => s.settings);
  const patchSettings = useAppStore((s) => s.patchSettings);
  const start = gstSettingsForm(settings);
  const [form, setForm] = useState<GstSettingsForm>(start);
  const [busy, setBusy] = useState(false);

  // Only a real change of these settings resets the form: the shell's settings refresh alone does not.
  const startKey = JSON.stringify(start);
  // start is a new object on each render, so the effect watches its JSON text instead. Reopening
  // the panel, or a change to these settings while it is open, replaces whatever was typed but not
  // saved.
  useEffect(() => {
    if (open) setForm(gstSettingsForm(useAppStore.getState().settings));
  }, [open, startKey]);

  // K ties the value to its field, so split takes a boolean and rate a string. Updating from the
  // previous form keeps both changes when two fields are set in a row.
  const set = <K extends keyof GstSettingsForm>(field: K, value: GstSettingsForm[K]) =>
    setForm((f) => ({ ...f, [field]: value }));

  const save = async (): Promise<void> => {
    const patch = gstSettingsPatch(form);
    if (typeof patch === "string") {
      toast.error(patch);
      return;
    }
    setBusy(true);
    try {
      await patchSettings(patch);
    } catch (err) {
      toast.error("Could not save the GST settings.", errorText(err));
      return;
    } finally {
      // Runs on the failure path too, in spite of the return in the catch, so the form can be used
      // again after an error and still holds what was typed.
      setBusy(false);
    }
    toast.success("GST settings saved.", "New bills use them straight away.");
    onSaved();
  };

  return { form, set, busy, save };
}
