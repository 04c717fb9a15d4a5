// Recording a found item: the room with its stays and tasks to link, what it is, where it is kept,
// and an optional photo.
import { useRef } from "react";
import type { FloorSpace, RoomContext } from "../../shared/channels";
import { Button, Select, TextField } from "../foundation/kit";
import { formatDate, formatDateTime } from "../foundation/formats/moments";
import { photoTypes } from "./shrinkFoundItemPhoto";
import type { FoundForm } from "./useHousekeeping";
import "./FoundItemForm.css";

/**
 * Lets staff describe a found item, link it to a room, stay and cleaning task, and attach a photo.
 * The form is controlled: values come in through form, and edits leave as patches holding just the
 * changed field. Choosing a room has its own callback, and the stays and tasks on offer come from
 * context. Saving passes no data, since the parent already holds the form.
 */
export interface FoundItemFormProps {
  rooms: readonly FloorSpace[];
  form: FoundForm;
  context: RoomContext;
  busy: boolean;
  onRoom: (tableId: string) => void;
  onEdit: (patch: Partial<FoundForm>) => void;
  onPhoto: (file: File) => void;
  onSave: () => void;
}

/**
 * Empty strings stand for "nothing chosen" in the three selects, but only the room must be filled.
 * The slice to 500 characters backs up maxLength, which does not limit values set by script.
 */
export function FoundItemForm({
  rooms,
  form,
  context,
  busy,
  onRoom,
  onEdit,
  onPhoto,
  onSave,
}: FoundItemFormProps) {
  const file = useRef<HTMLInputElement>(null);
  // Room, item and storage are required; stay, task and photo are not. Text is trimmed for this
  // check only, so a description of "  " keeps the button disabled while the form still holds the
  // spaces.
  const ready = !busy && form.tableId !== "" && form.description.trim() !== "" && form.location.trim() !== "";
  return (
    <section className="found-form" aria-label="Record a found item">
      <h2>Record a found item</h2>
      <div className="found-form__row">
        <Select
          label="Room"
          value={form.tableId}
          onChange={(e) => onRoom(e.target.value)}
          options={[
            { value: "", label: "Choose room" },
            ...rooms.map((r) => ({ value: r.id, label: r.name || r.code })),
          ]}
        />
        <TextField
          label="Item"
          placeholder="Describe the item"
          maxLength={500}
          value={form.description}
          onChange={(e) => onEdit({ description: e.target.value.slice(0, 500) })}
        />
        <TextField
          label="Storage"
          placeholder="Stored at / reference"
          maxLength={500}
          value={form.location}
          onChange={(e) => onEdit({ location: e.target.value.slice(0, 500) })}
        />
        <Select
          label="Guest stay"
          value={form.sessionId}
          onChange={(e) => onEdit({ sessionId: e.target.value })}
          options={[
            { value: "", label: "No linked stay" },
            ...context.stays.map((s) => ({
              value: s.id,
              label: `${s.guest_name || "Guest"} / ${formatDate(s.opened_at)}`,
            })),
          ]}
        />
        <Select
          label="Cleaning task"
          value={form.taskId}
          onChange={(e) => onEdit({ taskId: e.target.value })}
          options={[
            { value: "", label: "No linked task" },
            ...context.tasks.map((t) => ({
              value: t.id,
              label: `${formatDateTime(t.created_at)} / ${t.status}`,
            })),
          ]}
        />
        <div className="found-form__photo">
          <label className="found-form__label" htmlFor="found-photo">
            Item photo
          </label>
          <input
            ref={file}
            id="found-photo"
            type="file"
            accept={photoTypes.join(",")}
            disabled={busy}
            onChange={(e) => {
              // The file must be taken before the input is emptied, because clearing the value
              // also clears its file list. The File object already picked out stays usable.
              const chosen = e.target.files?.[0];
              // Emptied at once, so the same file can be chosen again.
              e.target.value = "";
              // The list can be empty, for example when a selection is cleared, and then there is
              // no photo to pass on.
              if (chosen) onPhoto(chosen);
            }}
          />
        </div>
      </div>
      {form.photo && (
        <div className="found-form__preview">
          <img src={form.photo} alt="Found item preview" />
          <Button type="button" size="sm" icon="trash" onClick={() => onEdit({ photo: null })}>
            Remove photo
          </Button>
        </div>
      )}
      <Button type="button" variant="primary" disabled={!ready} onClick={onSave}>
        Save found item
      </Button>
    </section>
  );
}
