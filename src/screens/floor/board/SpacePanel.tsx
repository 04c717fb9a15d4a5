// The side panel beside the board: the selected space with what its state offers (its booking, its
// cover with the running bill, moving and closing it, state changes, editing and removing).
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace, StaffMember } from "../../../shared/channels";
import { Badge, Button, EmptyState, Icon } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { formatElapsed, formatTime } from "../../foundation/formats/moments";
import { capacityText, lower, statusLook, tableStatusLabel } from "../spaceStatus";
import { stayRangeText, summariseSpaceFeatures } from "../spaceTexts";
import { StayPanel } from "../stays/StayPanel";
import { MoveBox } from "./MoveBox";
import { RateFact } from "./RateFact";
import { useSpacePanel } from "./useSpacePanel";
import "./SpacePanel.css";

export interface SpacePanelProps {
  /**
   * Null while nothing is selected; the panel then shows only a prompt to pick a space.
   */
  space: FloorSpace | null;
  staff: readonly StaffMember[];
  words: SpaceWords;
  /**
   * Adds the room box, and on a space waiting for cleaning offers housekeeping in place of the
   * direct change to available.
   */
  hotel: boolean;
  /**
   * Gates the edit and remove buttons and is passed on to the stay panel; seating, booking and
   * closing a cover do not depend on it.
   */
  canEdit: boolean;
  /**
   * Fetches the list again. The request hook gets it, and so does the stay panel through
   * onChanged, where the promise is not waited for.
   */
  reload: () => Promise<void>;
  /**
   * One callback behind several buttons: seating guests, the ticket, room service, check-out and
   * housekeeping all call it without an argument, so the owner has to work out from the selected
   * space what to open.
   */
  open: () => void;
  edit: () => void;
  /**
   * Handed to the request hook, so that the owner can drop a selection whose space no longer
   * exists.
   */
  removed: () => void;
  /**
   * Serves both a new hold and a change to an existing booking; the button's label is the only
   * difference here.
   */
  book: () => void;
}

/**
 * The rates count as set only above 0: a night rate of 0 reads "Not set", while the extra guest
 * and late hour rates show a dash.
 */
function RoomBox({ space, canEdit, edit }: { space: FloorSpace; canEdit: boolean; edit: () => void }) {
  // Allows up to 20 where the card's room line passes 1, as there is space for a row of chips. The
  // texts double as React keys, so two equal texts would clash.
  const features = summariseSpaceFeatures(space.features, 20);
  return (
    <section className="space-panel__box" aria-label="Room">
      <div className="space-panel__box-head">
        <span>Room</span>
        {canEdit && (
          <Button type="button" variant="plain" size="sm" icon="pencil" onClick={edit}>
            Edit room
          </Button>
        )}
      </div>
      <div className="space-panel__facts">
        <RateFact label="Night" value={space.rate > 0 ? formatAmount(space.rate) : "Not set"} />
        <RateFact
          label="Extra guest"
          value={space.extraPersonRate > 0 ? formatAmount(space.extraPersonRate) : "—"}
        />
        <RateFact label="Late / hour" value={space.hourlyRate > 0 ? formatAmount(space.hourlyRate) : "—"} />
      </div>
      {features.length > 0 && (
        <div className="space-panel__chips">
          {features.map((text) => (
            <span key={text} className="space-panel__chip">
              {text}
            </span>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Drawn whenever the space carries a booking, whatever its status, so the heading takes the
 * wording of the reserved state rather than the space's own label. Phone, dates and note each drop
 * out when empty.
 */
function BookingBox({ space, words }: { space: FloorSpace; words: SpaceWords }) {
  // The assertion holds because SpacePanel renders this box only after testing space.booking.
  const booking = space.booking!;
  const range = stayRangeText(booking);
  return (
    <section className="space-panel__box space-panel__box--info" aria-label="Booking">
      <div className="space-panel__box-head">
        <span className="space-panel__with-icon">
          <Icon name="calendar" size={15} />
          {tableStatusLabel("reserved", words)} for
        </span>
      </div>
      <p className="space-panel__strong">{booking.name}</p>
      {booking.phone && <p className="space-panel__plain">{booking.phone}</p>}
      {range && <p className="space-panel__plain">{range}</p>}
      {booking.note && <p className="space-panel__note">“{booking.note}”</p>}
    </section>
  );
}

/**
 * Picks one of three bodies by the session. With a stay it shows the stay panel, room service and
 * a room move; with a plain cover, its facts, ticket, bill request, transfer and closing; with no
 * session, seating, booking and, given canEdit, edit and remove. The stay is tested first because
 * it hangs on a session and would otherwise match the plain cover. A space must therefore lose its
 * session before it can be held or removed from here.
 */
export function SpacePanel(props: SpacePanelProps) {
  const { space, staff, words, hotel, canEdit } = props;
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and space switches between null and a record as the selection changes.
  const requests = useSpacePanel(words, props.reload, props.removed);
  if (!space)
    return (
      <EmptyState
        className="space-panel__empty"
        icon="table"
        title={`Select a ${lower(words.one)}`}
        detail={`Tap any ${lower(words.one)} to see its cover, bill and options.`}
      />
    );
  const look = statusLook(space.status);
  // Decides the body together with its stay. The status matters only inside the branch without a
  // session, and for the badge.
  const cover = space.session;
  // The first six entries in the order given; an empty list leaves the section out. The chips show
  // the first word of a trimmed name, so " Ann Lee" becomes "Ann".
  const onShift = staff.slice(0, 6);

  // Without a session, the status adjusts the list of actions: needs_bussing adds cleaning or, in
  // a hotel, housekeeping, and reserved swaps the hold button for changing or releasing the
  // booking. Both releasing and marking clean set the status to available.
  return (
    <div className="space-panel">
      <header className="space-panel__head">
        <span className="space-panel__code">{space.code}</span>
        <div className="space-panel__title">
          <h2>{space.name}</h2>
          <p>
            {space.zone} · {capacityText(space.seats, words)}
          </p>
        </div>
        <Badge tone={look.tone} icon={look.icon}>
          {tableStatusLabel(space.status, words)}
        </Badge>
      </header>

      {hotel && <RoomBox space={space} canEdit={canEdit} edit={props.edit} />}
      {space.booking && <BookingBox space={space} words={words} />}

      {cover?.stay ? (
        <>
          <StayPanel
            space={space}
            canEdit={canEdit}
            onChanged={() => void props.reload()}
            onCheckOut={props.open}
          />
          <Button type="button" variant="soft" icon="receipt" block onClick={props.open}>
            Add room service to the bill
          </Button>
          <MoveBox
            title="Move to another room"
            placeholder="Room number, e.g. 204"
            onMove={(code) => requests.moveTo(space, code, "stay")}
          />
        </>
      ) : cover ? (
        <>
          <section className="space-panel__box" aria-label="Cover">
            <div className="space-panel__box-head">
              <span>Cover</span>
              <span className="space-panel__plain">{formatElapsed(cover.openedAt)} in service</span>
            </div>
            <div className="space-panel__facts space-panel__facts--two">
              <RateFact label="Guests" value={String(cover.guests)} />
              <RateFact label="Server" value={cover.serverName || "—"} />
              <RateFact label="Opened" value={formatTime(cover.openedAt)} />
              <RateFact label="Running bill" value={formatAmount(cover.total ?? 0)} highlight />
            </div>
          </section>
          <Button type="button" variant="primary" icon="receipt" block onClick={props.open}>
            Open the ticket
          </Button>
          <Button
            type="button"
            variant="soft"
            block
            onClick={() => void requests.setStatus(space, "bill_requested")}
          >
            Mark bill requested
          </Button>
          <MoveBox
            title="Transfer table"
            placeholder="Destination code, e.g. B05"
            onMove={(code) => requests.moveTo(space, code, "cover")}
          />
          <Button type="button" variant="danger" block onClick={() => void requests.closeCover(space)}>
            Close cover
          </Button>
        </>
      ) : (
        <div className="space-panel__actions">
          <Button type="button" variant="primary" icon="users" block onClick={props.open}>
            {words.occupy}
          </Button>
          {space.status === "needs_bussing" &&
            (hotel ? (
              <Button type="button" variant="soft" block onClick={props.open}>
                Open housekeeping
              </Button>
            ) : (
              <Button
                type="button"
                variant="soft"
                icon="check"
                block
                onClick={() => void requests.setStatus(space, "available")}
              >
                Mark clean
              </Button>
            ))}
          {space.status === "reserved" ? (
            <>
              <Button type="button" variant="soft" icon="calendar" block onClick={props.book}>
                Change the booking
              </Button>
              <Button type="button" block onClick={() => void requests.setStatus(space, "available")}>
                Release {words.hold ? "the booking" : "reservation"}
              </Button>
            </>
          ) : (
            <Button type="button" variant="soft" icon="calendar" block onClick={props.book}>
              {words.hold ?? "Hold as reserved"}
            </Button>
          )}
          {canEdit && (
            <div className="space-panel__pair">
              <Button type="button" icon="pencil" onClick={props.edit}>
                {hotel ? "Edit room" : "Edit"}
              </Button>
              <Button type="button" variant="danger" icon="trash" onClick={() => void requests.remove(space)}>
                Remove
              </Button>
            </div>
          )}
        </div>
      )}

      {onShift.length > 0 && (
        <section className="space-panel__shift" aria-label="On shift">
          <span className="space-panel__shift-title">On shift</span>
          <div className="space-panel__chips">
            {onShift.map((person) => (
              <span key={person.id} className="space-panel__chip">
                {person.name.trim().split(/\s+/)[0]}
              </span>
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
