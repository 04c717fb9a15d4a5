// The prescription being written: one row a medicine.
import { Button, TextField } from "../foundation/kit";
import type { PrescriptionRow } from "./useDoctorQueue";
import "./PrescriptionRows.css";

/**
 * The parent owns the rows. This component addresses them by position, starting at 0, and keeps no
 * copy.
 */
export interface PrescriptionRowsProps {
  rows: readonly PrescriptionRow[];
  /**
   * The patch holds just the field that was typed in, so the parent has to merge it into the row
   * and not replace the row with it.
   */
  onEdit: (at: number, patch: Partial<PrescriptionRow>) => void;
  /**
   * The positions after the removed row move up by one. With three rows, removing position 0 makes
   * the former second row "Medicine 1".
   */
  onRemove: (at: number) => void;
  onAdd: () => void;
}

/**
 * The position serves as the key, and the fields stay correct after a removal because each takes
 * its value from the row and holds none itself. The number of days is passed on as text like the
 * rest. With no rows, just the "Add medicine" button remains.
 */
export function PrescriptionRows({ rows, onEdit, onRemove, onAdd }: PrescriptionRowsProps) {
  return (
    <div className="prescription">
      {rows.map((row, at) => (
        <div key={at} className="prescription__row" role="group" aria-label={`Medicine ${at + 1}`}>
          <TextField
            label="Medicine"
            placeholder="Medicine"
            value={row.name}
            onChange={(e) => onEdit(at, { name: e.target.value })}
          />
          <TextField
            label="Dose"
            placeholder="500 mg"
            value={row.dose}
            onChange={(e) => onEdit(at, { dose: e.target.value })}
          />
          <TextField
            label="How often"
            placeholder="1-0-1 after food"
            value={row.frequency}
            onChange={(e) => onEdit(at, { frequency: e.target.value })}
          />
          <TextField
            label="Days"
            type="number"
            min={1}
            value={row.days}
            onChange={(e) => onEdit(at, { days: e.target.value })}
          />
          <Button
            type="button"
            variant="ghost"
            icon="trash"
            aria-label={`Remove medicine ${at + 1}`}
            onClick={() => onRemove(at)}
          />
        </div>
      ))}
      <Button type="button" variant="soft" icon="plus" onClick={onAdd}>
        Add medicine
      </Button>
    </div>
  );
}
