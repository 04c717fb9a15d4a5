// Changing a stay's terms: check-out, guests, prices and the main guest's details.
import { useEffect, useState } from "react";
import type { Cover, StayTermsArgs } from "../../../shared/channels";
import { Modal, ModalActions, TextField } from "../../foundation/kit";
import { localDateKey } from "../../foundation/formats/dayKeys";
import { parseNonNegative } from "../editor/editorFigures";
import { formatShortDateTime } from "../spaceTexts";
import {
  dateTimeFromInputs,
  dayMs,
  idDocumentTypes,
  idTypeOptions,
  localTimeHm,
  maxStayGuests,
  nightsBetween,
  plural,
  priceText,
} from "./stayFigures";
import { GuestDetailsFields } from "./GuestDetailsFields";
import { StayPriceFields } from "./StayPriceFields";
import "./ChangeStayDialog.css";

/**
 * The parent owns whether the dialog is open and does the saving; the dialog owns only what is
 * being typed.
 */
export interface ChangeStayDialogProps {
  open: boolean;
  code: string;
  cover: Cover;
  /**
   * Called for a cancel or dismissal, and also once a save has settled.
   */
  onClose: () => void;
  /**
   * The returned promise keeps the dialog busy until it settles, so it must not resolve before the
   * change is stored.
   */
  onSave: (patch: StayTermsArgs) => Promise<void>;
}

/**
 * Figures stay as typed text, so a half-typed price or an empty field is not forced into a number
 * before saving.
 */
interface Form {
  date: string;
  time: string;
  guests: string;
  rate: string;
  extra: string;
  hourly: string;
  name: string;
  phone: string;
  idType: string;
  idNumber: string;
}

/**
 * Builds the form from the cover, which may have no stay yet: prices then start from 0 and texts
 * are empty. An empty stored ID type also falls back to the first in the list, since that field
 * uses || and not ??.
 */
function formOf(cover: Cover, now: number): Form {
  const stay = cover.stay;
  // Without an agreed check-out the proposal is one day after now, split below into its local date
  // and time.
  const out = stay?.checkOutAt ?? now + dayMs;
  return {
    date: localDateKey(out),
    time: localTimeHm(out),
    guests: String(cover.guests),
    rate: priceText(stay?.rate ?? 0),
    extra: priceText(stay?.extraPersonRate ?? 0),
    hourly: priceText(stay?.hourlyRate ?? 0),
    name: stay?.guestName ?? "",
    phone: stay?.guestPhone ?? "",
    idType: stay?.idType || idDocumentTypes[0],
    idNumber: stay?.idNumber ?? "",
  };
}

/** Guests as typed: digits only, 1 when empty or 0, at most 40. */
export const guestsOf = (text: string) => Math.min(maxStayGuests, Math.max(1, Number(text) || 1));

export function ChangeStayDialog({ open, code, cover, onClose, onSave }: ChangeStayDialogProps) {
  // The function form runs on the first render only; later openings are filled by the effect
  // below.
  const [form, setForm] = useState<Form>(() => formOf(cover, Date.now()));
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (open) setForm(formOf(cover, Date.now()));
    // Filled every time it opens, not while the board's poll refreshes the cover.
  }, [open]);

  // Merges into the latest state, so two patches in quick succession do not overwrite each other.
  const set = (patch: Partial<Form>) => setForm((f) => ({ ...f, ...patch }));
  const checkOutAt = dateTimeFromInputs(form.date, form.time);
  // Measured against the check-in, not against now, so a check-out already past can still be
  // recorded. For a check-in at 14:00, 12:00 the same day is refused and 12:00 the next day is
  // accepted.
  const valid = checkOutAt !== null && checkOutAt > cover.openedAt;

  // While onSave is pending the dialog cannot be dismissed or cancelled, and it closes when the
  // promise settles.
  const save = async () => {
    // The confirm button is already disabled in this case; the check also narrows the type for the
    // patch.
    if (checkOutAt === null) return;
    // Trimmed first because it decides two fields: a number of only spaces sends null for both the
    // ID type and the number, so a preselected type is never stored alone.
    const idNumber = form.idNumber.trim();
    setSaving(true);
    try {
      await onSave({
        checkOutAt,
        guests: guestsOf(form.guests),
        rate: parseNonNegative(form.rate),
        extraPersonRate: parseNonNegative(form.extra),
        hourlyRate: parseNonNegative(form.hourly),
        guestName: form.name.trim() || null,
        guestPhone: form.phone.trim() || null,
        idType: idNumber ? form.idType : null,
        idNumber: idNumber || null,
      });
    } finally {
      setSaving(false);
      onClose();
    }
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      dismissible={!saving}
      size="md"
      icon="calendar"
      title={`Change the stay — ${code}`}
      subtitle={`Checked in ${formatShortDateTime(cover.openedAt)}`}
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose, disabled: saving }}
          confirm={{
            label: "Save and update the bill",
            onClick: () => void save(),
            disabled: !valid,
            busy: saving,
          }}
        />
      }
    >
      <div className="change-stay">
        <div className="change-stay__row">
          <TextField
            label="Check-out date"
            type="date"
            value={form.date}
            min={localDateKey(cover.openedAt)}
            onChange={(e) => set({ date: e.target.value })}
          />
          <TextField
            label="Check-out time"
            type="time"
            value={form.time}
            onChange={(e) => set({ time: e.target.value })}
          />
          <TextField
            label="Guests"
            inputMode="numeric"
            value={form.guests}
            onChange={(e) => set({ guests: e.target.value.replace(/\D/g, "").slice(0, 2) })}
          />
        </div>
        {checkOutAt !== null && (
          <p className="change-stay__nights">
            {plural(nightsBetween(cover.openedAt, checkOutAt), "night", "nights")} in total
          </p>
        )}
        <StayPriceFields
          value={form}
          labels={["Per night", "Extra person, per night", "Late, per hour"]}
          onChange={set}
        />
        <GuestDetailsFields value={form} idTypes={idTypeOptions(cover.stay?.idType)} onChange={set} />
      </div>
    </Modal>
  );
}
