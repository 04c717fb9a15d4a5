// The UPI ID panel: the shop's UPI ID and payee name, started from the app's settings and saved
// through them, so "Linked" follows what is stored.
import { useState } from "react";
import { errorText } from "../../../foundation/client/errorText";
import { useAppStore } from "../../../foundation/stores/appStore";
import { toast } from "../../../foundation/stores/toastStore";
import { isValidUpiId } from "../../../selling/payment/upiLink";

const text = (value: unknown) => (typeof value === "string" ? value : "");

export const PAYEE_NAME_MAX = 50;

export function useUpiIdCard() {
  const settings = useAppStore((s) => s.settings);
  const patchSettings = useAppStore((s) => s.patchSettings);
  const storedId = text(settings?.upiId);
  const storedName = text(settings?.upiName);
  const [upiId, setUpiIdText] = useState(storedId);
  const [payeeName, setPayeeNameText] = useState(storedName || text(settings?.storeName));
  const [saving, setSaving] = useState(false);

  const typedId = upiId.trim();
  const valid = typedId === "" || isValidUpiId(typedId);
  const changed = typedId !== storedId || payeeName.trim() !== storedName;

  const saveUpi = async () => {
    setSaving(true);
    try {
      await patchSettings({ upiId: typedId, upiName: payeeName.trim().slice(0, PAYEE_NAME_MAX) });
      toast.success(typedId === "" ? "UPI removed from the till." : "UPI is ready at the till.");
    } catch (err) {
      toast.error("Could not save.", errorText(err));
    } finally {
      setSaving(false);
    }
  };

  return {
    upiId,
    payeeName,
    saving,
    valid,
    changed,
    linked: storedId !== "",
    rupees: text(settings?.currency).toUpperCase() === "INR",
    currency: text(settings?.currency),
    // A UPI ID never holds a blank, so one typed or pasted is dropped at once.
    setUpiId: (value: string) => setUpiIdText(value.replace(/\s/g, "")),
    setPayeeName: (value: string) => setPayeeNameText(value.slice(0, PAYEE_NAME_MAX)),
    saveUpi,
  };
}
