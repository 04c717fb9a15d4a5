// Checking guests into a free or booked room: guests, check-out, the stay's prices, the main guest's
// details and ID documents, with an estimate of the room charges.
import { useEffect, useRef, useState } from "react";
import type { FloorSpace, StaffMember } from "../../../shared/channels";
import { Badge, Modal, ModalActions, Select, TextField } from "../../foundation/kit";
import { localDateKey } from "../../foundation/formats/dayKeys";
import { formatAmount } from "../../foundation/formats/money";
import { toast } from "../../foundation/stores/toastStore";
import { parseNonNegative } from "../editor/editorFigures";
import { PartySizeButtons } from "../PartySizeButtons";
import { formatShortDateTime, summariseSpaceFeatures } from "../spaceTexts";
import { ChargeRow } from "./ChargeRow";
import { GuestDocuments } from "./GuestDocuments";
import { documentsToSend, type PendingDocument } from "./pendingDocuments";
import {
  checkInEstimate,
  dateTimeFromInputs,
  dayMs,
  idDocumentTypes,
  plural,
  priceText,
} from "./stayFigures";
import { StaySection } from "./StaySection";
import { useCheckIn } from "./useCheckIn";
import { GuestDetailsFields } from "./GuestDetailsFields";
import { StayPriceFields } from "./StayPriceFields";
import "./CheckInDialog.css";

/**
 * The room doubles as the open switch: the dialog shows while it is set and slides away when it
 * becomes null.
 */
export interface CheckInDialogProps {
  room: FloorSpace | null;
  staff: readonly StaffMember[];
  /**
   * Preselected as the person checking in; an empty id shows as "Unassigned" and is sent as null.
   */
  defaultUserId: string;
  onClose: () => void;
  /**
   * Called only after a successful check-in. The dialog does not call onClose then, so the parent
   * has to clear the room here to close it.
   */
  onCheckedIn: (room: FloorSpace, coverId: string, guests: number, orderId: string | null) => void;
}

/**
 * Guests are a number because buttons pick them, while prices, date and time stay as typed text
 * and are parsed on each render and again on save.
 */
interface Form {
  guests: number;
  serverId: string;
  date: string;
  time: string;
  rate: string;
  extra: string;
  hourly: string;
  name: string;
  phone: string;
  idType: string;
  idNumber: string;
}

/** The form as it opens on a room: a booking still to come proposes its last day, else tomorrow. */
export function checkInDefaults(room: FloorSpace, userId: string, now: number): Form {
  // No booking and a booking without a last day both become null, so one check below covers them.
  const until = room.booking?.until ?? null;
  // A booking that ended yesterday is ignored: with now at 15:00 on 12 March the proposal falls on
  // 13 March. One that runs until 14 March proposes the 14th.
  const out = until !== null && until > now ? until : now + dayMs;
  // Only the date of the proposal is used, as the time is fixed at noon. Two guests are assumed
  // unless the room sleeps fewer: a single room starts at 1, a room for four at 2.
  return {
    guests: Math.min(2, room.seats),
    serverId: userId,
    date: localDateKey(out),
    time: "12:00",
    rate: priceText(room.rate),
    extra: priceText(room.extraPersonRate),
    hourly: priceText(room.hourlyRate),
    name: room.booking?.name ?? "",
    phone: room.booking?.phone ?? "",
    idType: idDocumentTypes[0],
    idNumber: "",
  };
}

export function CheckInDialog({ room, staff, defaultUserId, onClose, onCheckedIn }: CheckInDialogProps) {
  // What the dialog shows while it slides away after its room is gone.
  const last = useRef(room);
  // Written during render, so the room is already remembered on the render in which the prop turns
  // null.
  if (room) last.current = room;
  const space = room ?? last.current;
  // Null until the effect has filled it for the first room, so the first render with a room draws
  // nothing.
  const [form, setForm] = useState<Form | null>(null);
  // Documents picked before the stay exists are held here and travel with the check-in request.
  const [pending, setPending] = useState<PendingDocument[]>([]);
  const { saving, checkIn } = useCheckIn();

  // Refills the form and drops the pending documents for each room. It compares the room by
  // identity, so a fresh object for the same room also discards what was typed; the parent should
  // keep one object while the dialog is open. A null room changes nothing, which leaves the texts
  // in place during the closing slide.
  useEffect(() => {
    if (!room) return;
    setForm(checkInDefaults(room, defaultUserId, Date.now()));
    setPending([]);
  }, [room, defaultUserId]);

  // Has to stay below the hooks above, since React needs the same hooks to run on every render.
  if (!space || !form) return null;
  const set = (patch: Partial<Form>) => setForm((f) => (f ? { ...f, ...patch } : f));
  // Read anew on each render, so the past check, the earliest date and the estimate follow the
  // clock whenever something is typed; no timer drives them.
  const now = Date.now();
  const checkOutAt = dateTimeFromInputs(form.date, form.time);
  // An empty or unreadable check-out is not past: the button stays enabled and the check-in goes
  // out with a null check-out.
  const past = checkOutAt !== null && checkOutAt <= now;
  // Takes the rates as typed, so the figures follow each keystroke. When it yields nothing, both
  // the footer line and the charges list are left out.
  const estimate = checkInEstimate(now, checkOutAt, form.guests, space.seats, form.rate, form.extra);
  const extraRate = parseNonNegative(form.extra);
  // Five guests in a room that sleeps three give 2 and bring up the warning; zero or a negative
  // figure means they fit. The warning does not block the check-in.
  const over = form.guests - space.seats;
  // || rather than ??, so a room with an empty name is shown by its code as well.
  const label = space.name || space.code;
  const subtitle =
    `${space.zone} · sleeps ${space.seats}` +
    (space.rate > 0 ? ` · ${formatAmount(space.rate)} a night` : "") +
    (space.booking ? ` · booked for ${space.booking.name}` : "");

  // Sends the form in one request, then reports and hands over. The button stays busy through the
  // hook's saving flag, so no local flag is kept here.
  const save = async () => {
    const idNumber = form.idNumber.trim();
    // Blank texts become null, and the ID type goes along only with a number; otherwise the
    // preselected type would be recorded for a guest who showed no paper.
    const result = await checkIn({
      tableId: space.id,
      guests: form.guests,
      serverId: form.serverId || null,
      checkOutAt,
      rate: parseNonNegative(form.rate),
      extraPersonRate: parseNonNegative(form.extra),
      hourlyRate: parseNonNegative(form.hourly),
      guestName: form.name.trim() || null,
      guestPhone: form.phone.trim() || null,
      idType: idNumber ? form.idType : null,
      idNumber: idNumber || null,
      documents: documentsToSend(pending),
    });
    // Without a result the dialog stays open with everything typed and every pending document,
    // ready for another try.
    if (!result) return;
    // The second line of the message is left out for a stay without a check-out.
    toast.success(
      `${plural(form.guests, "guest", "guests")} checked in to ${space.code}.`,
      checkOutAt !== null ? `Check-out ${formatShortDateTime(checkOutAt)}.` : undefined,
    );
    // The session's id and guest count come from the reply, so the parent continues with what was
    // recorded, not with what was typed. The order id may be null.
    onCheckedIn(space, result.session.id, result.session.guests, result.orderId);
  };

  return (
    <Modal
      open={room !== null}
      onClose={onClose}
      dismissible={!saving}
      size="lg"
      icon="bed"
      title={`Check in — ${label}`}
      subtitle={subtitle}
      footer={
        <div className="check-in__footer">
          {estimate && (
            <span className="check-in__estimate">
              Estimated {formatAmount(estimate.total)} for {plural(estimate.nights, "night", "nights")}
            </span>
          )}
          <ModalActions
            cancel={{ label: "Cancel", onClick: onClose, disabled: saving }}
            confirm={{
              label: "Check in and open the bill",
              onClick: () => void save(),
              disabled: past,
              busy: saving,
            }}
          />
        </div>
      }
    >
      <div className="check-in">
        {(() => {
          // Allows six extras where the helper's default is three: a room with eight shows six and
          // then "+2 more". Kept in a constant because the result is needed for both the length
          // check and the badges.
          const features = summariseSpaceFeatures(space.features, 6);
          return (
            features.length > 0 && (
              <div className="check-in__features">
                {features.map((text) => (
                  <Badge key={text} tone="muted">
                    {text}
                  </Badge>
                ))}
              </div>
            )
          );
        })()}
        <StaySection icon="calendar" title="Guests and stay">
          <PartySizeButtons
            label="How many guests"
            count={Math.max(8, space.seats + 4)}
            value={form.guests}
            warnAbove={space.seats}
            onChange={(guests) => set({ guests })}
          />
          {over > 0 && (
            <p className="check-in__warn" role="status">
              {over} more than the room sleeps
              {extraRate > 0
                ? ` — ${formatAmount(extraRate)} each per night is added.`
                : ". Set an extra-person price below to charge for them."}
            </p>
          )}
          <Select
            label="Checked in by"
            value={form.serverId}
            onChange={(e) => set({ serverId: e.target.value })}
            options={[
              { value: "", label: "Unassigned" },
              ...staff.map((p) => ({ value: p.id, label: p.name })),
            ]}
          />
          <div className="check-in__row">
            <TextField label="Checking in" value={formatShortDateTime(now)} readOnly />
            <TextField
              label="Check-out date"
              type="date"
              value={form.date}
              min={localDateKey(now)}
              onChange={(e) => set({ date: e.target.value })}
            />
            <TextField
              label="Check-out time"
              type="time"
              value={form.time}
              error={past ? "That is already past." : undefined}
              onChange={(e) => set({ time: e.target.value })}
            />
          </div>
        </StaySection>
        <StaySection
          icon="tag"
          title="Price for this stay"
          detail="Filled in from the room. Change it for a special rate — the room keeps its own price."
        >
          <StayPriceFields
            value={form}
            labels={["Per night", "Each extra person, per night", "Late check-out, per hour"]}
            onChange={set}
          />
          {estimate && (
            <div className="check-in__charges" aria-label="Estimate">
              <ChargeRow
                label={`${plural(estimate.nights, "night", "nights")} × ${formatAmount(estimate.rate)}`}
                value={formatAmount(estimate.roomAmount)}
              />
              {estimate.extraGuests > 0 && (
                <ChargeRow
                  label={`${estimate.extraGuests} extra × ${plural(estimate.nights, "night", "nights")} × ${formatAmount(estimate.extraRate)}`}
                  value={formatAmount(estimate.extrasAmount)}
                />
              )}
              <ChargeRow label="Estimated total" value={formatAmount(estimate.total)} strong />
            </div>
          )}
        </StaySection>
        <StaySection icon="idcard" title="Guest details">
          <GuestDetailsFields value={form} idTypes={idDocumentTypes} onChange={set} />
        </StaySection>
        <StaySection
          icon="camera"
          title="ID proofs and guest photos"
          detail="Kept with the stay. Webcam, files from this computer, or drag them in."
        >
          <GuestDocuments mode="pending" pending={pending} onPendingChange={setPending} />
        </StaySection>
      </div>
    </Modal>
  );
}
