// Prices and features for every room of one floor at once.
import { useEffect, useRef, useState } from "react";
import type { FloorSpace } from "../../../shared/channels";
import { Modal, ModalActions, Switch } from "../../foundation/kit";
import { blankRates } from "./editorFigures";
import { RoomFeaturesEditor } from "./RoomFeaturesEditor";
import { RoomPriceFields } from "./RoomPriceFields";
import { useBulkRoomEdit, type BulkForm } from "./useBulkRoomEdit";
import "./BulkRoomEditDialog.css";

export interface BulkRoomEditDialogProps {
  /** None: closed. */
  rooms: readonly FloorSpace[] | null;
  title: string;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Prices start switched on but blank, so an untouched form holds no new price. The object is
 * shared by every opening; put copies the form, so it is never changed in place.
 */
const fresh: BulkForm = { setPrices: true, rates: blankRates, setFeatures: false, features: {} };

export function BulkRoomEditDialog({ rooms, title, onClose, onSaved }: BulkRoomEditDialogProps) {
  // Keeps the last rooms and title after rooms has become null, so the dialog still has its text
  // and count while it closes. A ref is enough, since it is written during the render that uses
  // it.
  const last = useRef({ rooms, title });
  if (rooms) last.current = { rooms, title };
  const shown = last.current.rooms ?? [];
  const [form, setForm] = useState<BulkForm>(fresh);
  const { busy, update } = useBulkRoomEdit(onSaved);

  useEffect(() => {
    // Each new rooms array starts a blank form, and closing leaves the form alone. The effect
    // compares by identity, so the parent must pass the same array while the dialog is open, or
    // typed entries are lost.
    if (rooms) setForm(fresh);
  }, [rooms]);

  const put = (patch: Partial<BulkForm>) => setForm((f) => ({ ...f, ...patch }));
  const n = shown.length;
  // Takes the first and last codes in the order given, for example "101 to 110"; nothing is sorted
  // here. An empty list gives an empty text instead of reading a code from a missing room.
  const range = n > 0 ? `${shown[0].code} to ${shown[n - 1].code}` : "";
  const save = async () => {
    // Closes only when update reports success; otherwise the dialog stays open with the entries
    // still in place.
    if (await update(shown, form)) onClose();
  };

  return (
    <Modal
      open={rooms !== null}
      onClose={onClose}
      size="lg"
      icon="layers"
      title={last.current.title}
      subtitle={`${n} rooms: ${range}`}
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose }}
          confirm={{ label: `Update ${n} rooms`, onClick: () => void save(), busy }}
        />
      }
    >
      <div className="bulk-rooms">
        <Switch
          checked={form.setPrices}
          onChange={(setPrices) => put({ setPrices })}
          label="Set prices"
          hint="Blank boxes keep each room's own price."
        />
        {form.setPrices && (
          <RoomPriceFields value={form.rates} onChange={(rates) => put({ rates })} blankKeeps />
        )}
        <Switch
          checked={form.setFeatures}
          onChange={(setFeatures) => put({ setFeatures })}
          label="Set features"
          hint="Cooling, bed type, beds, chairs and fans are set on every room; facilities are added to what each has."
        />
        {form.setFeatures && (
          <RoomFeaturesEditor value={form.features} onChange={(features) => put({ features })} />
        )}
      </div>
    </Modal>
  );
}
