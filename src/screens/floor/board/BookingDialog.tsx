// Booking a free space for a named guest, with arriving and leaving days and a note.
import { useEffect, useRef, useState } from "react";
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace } from "../../../shared/channels";
import { Modal, ModalActions, TextField } from "../../foundation/kit";
import { localDateKey, todayIso } from "../../foundation/formats/dayKeys";
import { toast } from "../../foundation/stores/toastStore";
import { capacityText, lower, tableStatusLabel } from "../spaceStatus";
import { nightsText } from "../spaceTexts";
import { useBooking, type BookingForm } from "./useBooking";
import "./BookingDialog.css";

/**
 * Collects a booking for one space and hands it to `useBooking` to save. A non-null target opens
 * the dialog and fills the form from any booking the space already carries; typing then changes
 * only local state until submit. A successful save shows a toast and calls `onBooked`, and the
 * parent closes the dialog by setting the target to null.
 */
export interface BookingDialogProps {
  target: FloorSpace | null;
  words: SpaceWords;
  onClose: () => void;
  onBooked: () => void;
}

const emptyForm: BookingForm = { name: "", phone: "", arriving: "", leaving: "", note: "" };

/**
 * Starts from the space's existing booking, or from today with no leaving day. The `!= null` tests
 * catch undefined as well as null but let a timestamp of 0 through, which a plain truth test would
 * drop.
 */
function formOf(space: FloorSpace): BookingForm {
  const b = space.booking;
  return {
    name: b?.name ?? "",
    phone: b?.phone ?? "",
    arriving: b?.from != null ? localDateKey(b.from) : todayIso(),
    leaving: b?.until != null ? localDateKey(b.until) : "",
    note: b?.note ?? "",
  };
}

export function BookingDialog({ target, words, onClose, onBooked }: BookingDialogProps) {
  // Remembers the last space so the title and subtitle keep their text while the dialog closes
  // with a null target.
  const last = useRef(target);
  if (target) last.current = target;
  const space = target ?? last.current;
  const [form, setForm] = useState<BookingForm>(emptyForm);
  const { saving, save } = useBooking();

  // Refills on every new target object, replacing whatever was typed. A null target leaves the
  // form as it was.
  useEffect(() => {
    if (target) setForm(formOf(target));
  }, [target]);

  const put = (patch: Partial<BookingForm>) => setForm((f) => ({ ...f, ...patch }));
  // Day keys written year-month-day sort as text in date order, so 2026-03-09 comes before
  // 2026-03-10. Equal days pass, and a missing day skips the check.
  const early = Boolean(form.arriving && form.leaving && form.leaving < form.arriving);
  const nights = nightsText(form.arriving, form.leaving);
  const ready = form.name.trim().length >= 2 && !early;

  const submit = async () => {
    // Repeats the button's condition because the form's own submit handler calls this directly.
    if (!space || !ready) return;
    // A falsy result stops here, so the dialog stays open with the typed values.
    if (!(await save(space, form))) return;
    toast.success(`${space.code} ${lower(tableStatusLabel("reserved", words))} for ${form.name.trim()}.`);
    onBooked();
  };

  const title = space ? `${words.hold ?? "Reserve"} — ${space.code}` : "Book";
  return (
    <Modal
      open={target !== null}
      onClose={onClose}
      size="sm"
      icon="calendar"
      title={title}
      subtitle={space ? `${space.name} · ${space.zone} · ${capacityText(space.seats, words)}` : undefined}
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose }}
          confirm={{ label: "Save booking", onClick: () => void submit(), disabled: !ready, busy: saving }}
        />
      }
    >
      <form
        className="booking-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submit();
        }}
      >
        <TextField
          label="Guest name"
          icon="user"
          data-autofocus
          value={form.name}
          onChange={(e) => put({ name: e.target.value })}
        />
        <TextField
          label="Phone"
          type="tel"
          inputMode="tel"
          value={form.phone}
          onChange={(e) => put({ phone: e.target.value.replace(/[^\d+ -]/g, "").slice(0, 20) })}
        />
        <div className="booking-form__dates">
          <TextField
            label="Arriving"
            type="date"
            value={form.arriving}
            onChange={(e) => put({ arriving: e.target.value })}
          />
          <TextField
            label="Leaving"
            type="date"
            min={form.arriving || undefined}
            value={form.leaving}
            error={early ? "Before the arrival date." : undefined}
            onChange={(e) => put({ leaving: e.target.value })}
          />
        </div>
        {nights && <p className="booking-form__nights">{nights}</p>}
        <TextField
          label="Note (optional)"
          placeholder="e.g. late arrival, extra bed"
          value={form.note}
          onChange={(e) => put({ note: e.target.value.slice(0, 200) })}
        />
      </form>
    </Modal>
  );
}
