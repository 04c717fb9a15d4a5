// Checking guests in: `stay:checkIn` with the guests, the terms, the guest's details and the pending
// documents; one titled toast on a refusal.
import { useState } from "react";
import type { CheckInArgs, CheckInResult } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { toast } from "../../foundation/stores/toastStore";

export function useCheckIn() {
  const [saving, setSaving] = useState(false);
  /** The new stay, or none when the service refused. */
  const checkIn = async (args: CheckInArgs): Promise<CheckInResult | null> => {
    setSaving(true);
    try {
      return await callQuiet("stay:checkIn", args);
    } catch (err) {
      toast.error("Could not check the guests in.", errorText(err, undefined));
      return null;
    } finally {
      setSaving(false);
    }
  };
  return { saving, checkIn };
}
