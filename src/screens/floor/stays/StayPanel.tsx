// An occupied room's stay in the side panel: the guest and the terms, extending the stay, automatic
// late hours, the room charges as the service counts them, the documents, and the way to check out.
import { useState } from "react";
import type { FloorSpace } from "../../../shared/channels";
import { Badge, Button, Switch, joinClasses } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { formatDurationHm, formatShortDateTime } from "../spaceTexts";
import { ChangeStayDialog } from "./ChangeStayDialog";
import { ChargeRow } from "./ChargeRow";
import { GuestDocuments } from "./GuestDocuments";
import { dayMs, hourMs, plural } from "./stayFigures";
import { StayFact } from "./StayFact";
import { useStayPanel } from "./useStayPanel";
import "./StayPanel.css";

export interface StayPanelProps {
  /** A room with an open stay. */
  space: FloorSpace;
  /**
   * Handed to the document list as its permission to remove stored documents.
   */
  canEdit: boolean;
  /**
   * Goes to `useStayPanel`, which calls it after a change is saved, so the owner can load the room
   * again; `space` is a prop and is not updated here.
   */
  onChanged: () => void;
  onCheckOut: () => void;
}

/**
 * Shows the stay from two sources: the terms come from `space`, while nights, overdue time and
 * charges come from the service through `useStayPanel`. The hour, night and switch controls and
 * the change dialog all save through `panel.change`, each with its own success text, and `busy`
 * disables the controls in the panel meanwhile.
 */
export function StayPanel({ space, canEdit, onChanged, onCheckOut }: StayPanelProps) {
  // The assertions here and on the next line rest on the caller: a room without an open session
  // and stay makes this component throw while rendering.
  const cover = space.session!;
  const stay = cover.stay!;
  const panel = useStayPanel(cover, onChanged);
  const [changing, setChanging] = useState(false);
  const { charges, busy } = panel;
  // `charges` is null until the service has answered, and a stay then counts as not overdue and
  // shows "…" instead of its nights. The badge reads `charges.overdueMs` without a check of its
  // own, because TypeScript carries the null check over through this constant.
  const overdue = charges !== null && charges.overdueMs > 0;
  // Empty parts are dropped before joining. Phone "555 01" with ID number "A1" and no type reads
  // "555 01 · ID A1"; an ID type without a number is not shown, and with neither part the panel
  // says "No contact details".
  const contact = [stay.guestPhone, stay.idNumber ? `${stay.idType || "ID"} ${stay.idNumber}` : null]
    .filter(Boolean)
    .join(" · ");
  // Counts from the agreed check-out, so 12:00 plus an hour is 13:00 whatever the time is now;
  // only a stay without a check-out counts from the present. The buttons call it inside their
  // click handlers, so that present is the moment of the click, not of the last render.
  const later = (by: number) => (stay.checkOutAt ?? Date.now()) + by;

  // The charges box is left out until `charges` arrives. Its room total is the service's own
  // figure, not a sum of the lines made here, and an empty list of lines means that no price is
  // set. The whole bill gets a row only when it is not 0, with a missing total read as 0. The
  // change dialog stays in the tree with `changing` as its open flag, and its `onSave` returns
  // what `panel.change` returns, so the dialog can wait for the outcome.
  return (
    <div className="stay-panel">
      <section
        className={joinClasses("stay-panel__box", overdue && "stay-panel__box--overdue")}
        aria-label="Stay"
      >
        <div className="stay-panel__head">
          <span>Stay</span>
          {overdue ? (
            <Badge tone="warn" icon="clock">
              Past check-out by {formatDurationHm(charges.overdueMs)}
            </Badge>
          ) : (
            <Badge tone="muted">{charges ? plural(charges.nights, "night", "nights") : "…"}</Badge>
          )}
        </div>
        <p className="stay-panel__guest">{stay.guestName || "Guest"}</p>
        <p className="stay-panel__contact">{contact || "No contact details"}</p>
        <div className="stay-panel__facts">
          <StayFact label="Checked in" value={formatShortDateTime(cover.openedAt)} />
          <StayFact label="Check-out" value={formatShortDateTime(stay.checkOutAt)} flagged={overdue} />
          <StayFact label="Guests" value={`${cover.guests} (room sleeps ${stay.baseGuests})`} />
          <StayFact label="Per night" value={formatAmount(stay.rate)} />
        </div>
      </section>

      <section className="stay-panel__box" aria-label="Extend the stay">
        <span className="stay-panel__title">Extend the stay</span>
        <div className="stay-panel__extend">
          <Button
            type="button"
            disabled={busy}
            onClick={() => void panel.change({ checkOutAt: later(hourMs) }, "Check-out moved an hour later.")}
          >
            +1 hour
          </Button>
          <Button
            type="button"
            disabled={busy}
            onClick={() => void panel.change({ checkOutAt: later(dayMs) }, "Stay extended by a night.")}
          >
            +1 night
          </Button>
          <Button type="button" disabled={busy} onClick={() => setChanging(true)}>
            Change
          </Button>
        </div>
        <Switch
          checked={stay.autoLate}
          disabled={busy}
          label="Charge late hours automatically"
          hint={
            stay.hourlyRate > 0
              ? `${formatAmount(stay.hourlyRate)} for each hour past check-out, after 15 minutes.`
              : "This room has no hourly price, so nothing is added. Set one under Change."
          }
          onChange={(on) =>
            void panel.change(
              { autoLate: on },
              on ? "Late hours will be charged." : "Late hours will not be charged.",
            )
          }
        />
      </section>

      {charges && (
        <section className="stay-panel__box" aria-label="Room charges so far">
          <span className="stay-panel__title">Room charges so far</span>
          {charges.lines.length === 0 ? (
            <p className="stay-panel__contact">No price is set for this stay. Set one under Change.</p>
          ) : (
            charges.lines.map((line) => (
              <ChargeRow key={line.key} label={line.name} value={formatAmount(line.total)} />
            ))
          )}
          <ChargeRow label="Room total" value={formatAmount(charges.total)} strong />
          {(cover.total ?? 0) !== 0 && (
            <ChargeRow label="Whole bill, with room service" value={formatAmount(cover.total ?? 0)} />
          )}
        </section>
      )}

      <section className="stay-panel__box" aria-label="Documents">
        <span className="stay-panel__title">Documents ({panel.documents.length})</span>
        <GuestDocuments
          mode="stay"
          sessionId={cover.id}
          stored={panel.documents}
          onSaved={panel.documentsSaved}
          canRemove={canEdit}
        />
      </section>

      <Button type="button" variant="primary" icon="receipt" block onClick={onCheckOut}>
        Check out and settle the bill
      </Button>

      <ChangeStayDialog
        open={changing}
        code={space.code}
        cover={cover}
        onClose={() => setChanging(false)}
        onSave={(patch) => panel.change(patch, "Stay updated.")}
      />
    </div>
  );
}
