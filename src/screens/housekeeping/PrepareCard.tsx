// Reception asks for a free room to be made ready.
import { useState } from "react";
import type { FloorSpace } from "../../shared/channels";
import { Button, Select, TextField } from "../foundation/kit";
import "./PrepareCard.css";

/**
 * Holds a small draft, a room id and a note, and hands both to the parent's onPrepare when the
 * button is pressed. The room list, the busy flag and the request itself come through props, and
 * the callback's answer decides whether the draft is cleared. The button stays disabled until a
 * room is chosen.
 */
export interface PrepareCardProps {
  rooms: readonly FloorSpace[];
  busy: boolean;
  onPrepare: (tableId: string, note: string) => Promise<boolean | null>;
}

export function PrepareCard({ rooms, busy, onPrepare }: PrepareCardProps) {
  const [tableId, setTableId] = useState("");
  const [note, setNote] = useState("");
  const free = rooms.filter((r) => !r.session);
  const send = async () => {
    // A false or null answer leaves the room and note in place, so the request can be sent again
    // without retyping.
    if (await onPrepare(tableId, note)) {
      setTableId("");
      setNote("");
    }
  };
  return (
    <section className="prepare-card" aria-label="Request room preparation">
      <h2>Request room preparation</h2>
      <div className="prepare-card__row">
        <Select
          label="Room"
          value={tableId}
          onChange={(e) => setTableId(e.target.value)}
          options={[
            { value: "", label: "Choose room" },
            ...free.map((r) => ({ value: r.id, label: r.name || r.code })),
          ]}
        />
        <TextField
          label="Notes"
          placeholder="Arrival time or preparation notes"
          maxLength={500}
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, 500))}
        />
        <Button type="button" variant="primary" disabled={busy || !tableId} onClick={() => void send()}>
          Request preparation
        </Button>
      </div>
    </section>
  );
}
