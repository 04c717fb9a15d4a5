// Saving a booking: `tables:book` with whole local days.
import { useState } from "react";
import type { FloorSpace } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { dayStartMs } from "../../foundation/formats/dayKeys";
import { toast } from "../../foundation/stores/toastStore";

export interface BookingForm {
  name: string;
  phone: string;
  arriving: string;
  leaving: string;
  note: string;
}

export function useBooking() {
  const [saving, setSaving] = useState(false);
  /** True when saved. */
  const save = async (space: FloorSpace, form: BookingForm): Promise<boolean> => {
    setSaving(true);
    try {
      // The name goes as typed, while an empty phone, note or date is sent as null instead of an
      // empty string. The check before dayStartMs also means an unset date is never converted.
      await callQuiet("tables:book", {
        tableId: space.id,
        name: form.name,
        phone: form.phone || null,
        from: form.arriving ? dayStartMs(form.arriving) : null,
        until: form.leaving ? dayStartMs(form.leaving) : null,
        note: form.note || null,
      });
      return true;
    } catch (err) {
      // A failed request ends here as a toast and false, so callers test the result and need no
      // catch of their own.
      toast.error("Could not save the booking.", errorText(err, undefined));
      return false;
    } finally {
      // Runs after both returns, so the saving flag cannot stay on once a request has failed.
      setSaving(false);
    }
  };
  return { saving, save };
}
