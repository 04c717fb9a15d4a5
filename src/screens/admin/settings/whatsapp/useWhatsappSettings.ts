// The WhatsApp tab's form state: it follows the settings until edited, and saves through the app store.
import { useEffect, useRef, useState } from "react";
import { errorText } from "../../../foundation/client/errorText";
import { useAppStore } from "../../../foundation/stores/appStore";
import { toast } from "../../../foundation/stores/toastStore";
import { formFromSettings, whatsappSaveArgs, type WhatsappForm } from "./whatsappForm";

export function useWhatsappSettings() {
  const settings = useAppStore((s) => s.settings);
  const patchSettings = useAppStore((s) => s.patchSettings);
  const [form, setForm] = useState<WhatsappForm>(() => formFromSettings(settings));
  const [saving, setSaving] = useState(false);
  // Edited since the last save: the settings' own refreshes then leave the form alone.
  const edited = useRef(false);

  useEffect(() => {
    if (!edited.current) setForm(formFromSettings(settings));
  }, [settings]);

  const setField = <K extends keyof WhatsappForm>(field: K, value: WhatsappForm[K]) => {
    edited.current = true;
    setForm((f) => ({ ...f, [field]: value }));
  };

  const save = async () => {
    const checked = whatsappSaveArgs(form);
    if ("refused" in checked) {
      toast.error(checked.refused);
      return;
    }
    setSaving(true);
    try {
      edited.current = false;
      await patchSettings(checked.patch);
      toast.success("WhatsApp settings saved.");
    } catch (err) {
      edited.current = true;
      toast.error("Could not save.", errorText(err));
    } finally {
      setSaving(false);
    }
  };

  return { form, saving, storeName: settings?.storeName, setField, save: () => void save() };
}
