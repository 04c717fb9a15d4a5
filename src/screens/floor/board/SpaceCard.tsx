// One space on the board: a click selects it, a double click (or Enter) opens it; the footer shows the
// cover's time and running bill, or the one action a free space offers.
import { memo } from "react";
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace } from "../../../shared/channels";
import { Badge, Button, Icon, joinClasses } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { formatElapsed } from "../../foundation/formats/moments";
import { statusLook, tableStatusLabel } from "../spaceStatus";
import { formatDurationHm, formatShortDateTime, stayRangeText, summariseSpaceFeatures } from "../spaceTexts";
import { peopleText } from "./floorFigures";
import "./SpaceCard.css";

export interface SpaceCardProps {
  space: FloorSpace;
  words: SpaceWords;
  /**
   * Adds the room line, and makes the footer button of a space waiting for cleaning open it
   * instead of changing its state.
   */
  hotel: boolean;
  selected: boolean;
  /**
   * The clock reading the stay line and the elapsed time are measured against; a new value redraws
   * the card.
   */
  now: number;
  onSelect: (space: FloorSpace) => void;
  onOpen: (space: FloorSpace) => void;
  /** The footer button of a space waiting to be made ready outside hotel mode. */
  onMarkClean: (space: FloorSpace) => void;
}

/**
 * Joins the nightly rate and the feature summary, dropping empty pieces so no lone separator is
 * left. A rate of 0 counts as not set; with no features either, the result is an empty string and
 * the card leaves the line out.
 */
function roomLine(space: FloorSpace): string {
  const rate = space.rate > 0 ? `${formatAmount(space.rate)}/night` : "";
  const features = summariseSpaceFeatures(space.features, 1).join(" · ");
  return [rate, features].filter(Boolean).join(" · ");
}

function StayLine({ space, now }: { space: FloorSpace; now: number }) {
  const stay = space.session?.stay;
  if (!stay) return null;
  // Strictly after: at the very moment of check-out the guest still reads as due out. A check-out
  // at 5000 with now at 8000 is late and hands 3000 to formatDurationHm. The null test here is
  // also what the non-null assertion below relies on.
  const late = stay.checkOutAt != null && now > stay.checkOutAt;
  const when = late
    ? `${formatDurationHm(now - stay.checkOutAt!)} past check-out`
    : stay.checkOutAt != null
      ? `out ${formatShortDateTime(stay.checkOutAt)}`
      : "no check-out set";
  return (
    <p className="space-card__line">
      <Icon name="clock" size={13} />
      <span className="space-card__text">
        {stay.guestName ? `${stay.guestName} · ` : ""}
        <span className={late ? "space-card__late" : undefined}>{when}</span>
      </span>
    </p>
  );
}

/**
 * memo compares props shallowly, so a redraw is skipped only while the space object, the words,
 * the clock and the callbacks all stay the same.
 */
export const SpaceCard = memo(function SpaceCard(props: SpaceCardProps) {
  const { space, words, hotel, selected, now, onSelect, onOpen, onMarkClean } = props;
  const look = statusLook(space.status);
  // Goes into both the badge and the article's accessible name, which reads code, name, state; the
  // board tests find cards by that order.
  const label = tableStatusLabel(space.status, words);
  // The footer follows the presence of a session, not the status: with a cover it shows time and
  // bill and draws no button.
  const cover = space.session;
  const booking = space.booking;
  const range = booking ? stayRangeText(booking) : "";
  const room = hotel ? roomLine(space) : "";
  const cleaning = space.status === "needs_bussing";

  const footerAction = () => {
    if (cleaning && !hotel) onMarkClean(space);
    else onOpen(space);
  };
  // Tests the same two conditions as footerAction; change them together, or the button says one
  // thing and does another.
  const footerLabel = cleaning ? (hotel ? "Open housekeeping" : "Mark clean & open") : words.occupy;

  return (
    <article
      className={joinClasses("space-card", `space-card--${look.status}`, selected && "space-card--selected")}
      aria-label={`${space.code}, ${space.name}, ${label}`}
      aria-current={selected || undefined}
      tabIndex={0}
      onClick={() => onSelect(space)}
      onDoubleClick={() => onOpen(space)}
      onKeyDown={(e) => {
        // Keys pressed on the footer button bubble up to the article; without this test, Enter
        // there would run the button and also open the space.
        if (e.target !== e.currentTarget) return;
        if (e.key === "Enter") onOpen(space);
        else if (e.key === " ") {
          // Keeps the space key from scrolling the page.
          e.preventDefault();
          onSelect(space);
        }
      }}
    >
      <div className="space-card__top">
        <span
          className={joinClasses("space-card__code", look.status !== "available" && "space-card__code--busy")}
        >
          {space.code}
        </span>
        {selected && <span className="space-card__tag">Selected</span>}
        <Badge tone={look.tone} icon={look.icon} className="space-card__status">
          {label}
        </Badge>
      </div>
      <p className="space-card__name">{space.name}</p>
      <p className="space-card__people">{peopleText(space, words)}</p>
      {room && <p className="space-card__room">{room}</p>}
      <StayLine space={space} now={now} />
      {booking && (
        <p className="space-card__line space-card__booking" title={booking.note ?? undefined}>
          <Icon name="calendar" size={13} />
          <span className="space-card__text">
            {booking.name}
            {range ? ` · ${range}` : ""}
          </span>
        </p>
      )}
      <div className="space-card__footer">
        {cover ? (
          <>
            <span className="space-card__elapsed">
              <Icon name="clock" size={13} />
              {formatElapsed(cover.openedAt, now)}
            </span>
            <span className="space-card__total">{formatAmount(cover.total ?? 0)}</span>
          </>
        ) : (
          <Button
            type="button"
            size="sm"
            variant={cleaning ? "soft" : "primary"}
            block
            onClick={(e) => {
              // Keeps the click from also selecting the card. The double click is stopped too,
              // since it would call onOpen on top of the button's own action.
              e.stopPropagation();
              footerAction();
            }}
            onDoubleClick={(e) => e.stopPropagation()}
          >
            {footerLabel}
          </Button>
        )}
      </div>
    </article>
  );
});
