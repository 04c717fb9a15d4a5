// Seating a party on a table, studio or bay: the party size, the server, and the cover opened.
import { useEffect, useRef, useState } from "react";
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace, StaffMember } from "../../../shared/channels";
import { Modal, ModalActions, Select } from "../../foundation/kit";
import { toast } from "../../foundation/stores/toastStore";
import { PartySizeButtons } from "../PartySizeButtons";
import { capacityText, lower } from "../spaceStatus";
import { useSeatParty } from "./useSeatParty";
import "./SeatPartyDialog.css";

/**
 * Asks for a party's size and server, then opens a cover on the target space through
 * `useSeatParty`. The parent opens the dialog by giving a target and gets the new cover's id
 * through `onSeated`, where it carries on and clears the target. The party size starts afresh for
 * each target, while the server choice carries over.
 */
export interface SeatPartyDialogProps {
  target: FloorSpace | null;
  words: SpaceWords;
  staff: readonly StaffMember[];
  defaultServerId: string;
  onClose: () => void;
  onSeated: (space: FloorSpace, coverId: string, guests: number) => void | Promise<void>;
}

export function SeatPartyDialog({
  target,
  words,
  staff,
  defaultServerId,
  onClose,
  onSeated,
}: SeatPartyDialogProps) {
  // What the dialog shows while it slides away after its target is gone.
  const last = useRef(target);
  if (target) last.current = target;
  const space = target ?? last.current;
  const [guests, setGuests] = useState(2);
  // The server chosen last is kept while the board stays open.
  const [serverId, setServerId] = useState(defaultServerId);
  const { saving, seat } = useSeatParty();

  useEffect(() => {
    // Suggests two guests, or one where the space has a single seat.
    if (target) setGuests(Math.min(2, target.seats));
  }, [target]);

  // Nothing has been targeted yet, so there is nothing to describe. This return has to stay below
  // the hooks, which must run in the same order on every render.
  if (!space) return null;
  const booked = space.booking ? ` · booked for ${space.booking.name}` : "";

  const save = async () => {
    const cover = await seat(space, guests, serverId);
    // Without a cover the dialog stays open with its choices, and the parent is not told.
    if (!cover) return;
    // Awaited, so the toast waits for the parent's follow-up and does not appear if that rejects.
    await onSeated(space, cover.id, guests);
    toast.success(`${guests} ${lower(words.party)} in at ${space.code}.`);
  };

  // At least 8 numbers are offered: a table for 4 shows 8, one for 12 shows 12. Going above the
  // seats brings up a warning but leaves the confirm button enabled.
  return (
    <Modal
      open={target !== null}
      onClose={onClose}
      size="sm"
      icon="users"
      title={`${words.occupy} — ${space.code}`}
      subtitle={`${space.name} · ${space.zone} · ${capacityText(space.seats, words)}${booked}`}
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose }}
          confirm={{ label: `${words.occupy} and open the bill`, onClick: () => void save(), busy: saving }}
        />
      }
    >
      <div className="seat-party">
        <PartySizeButtons
          label={`How many ${lower(words.party)}`}
          count={Math.max(8, space.seats)}
          value={guests}
          onChange={setGuests}
        />
        {guests > space.seats && (
          <p className="seat-party__warn" role="status">
            That is more than this {lower(words.one)} holds ({capacityText(space.seats, words)}).
          </p>
        )}
        <Select
          label="Server"
          value={serverId}
          onChange={(e) => setServerId(e.target.value)}
          options={[
            { value: "", label: "Unassigned" },
            ...staff.map((p) => ({ value: p.id, label: p.name })),
          ]}
        />
      </div>
    </Modal>
  );
}
