// The managers' list of beds: add a bed to a ward with its daily rate, remove a free one.
import type { FormEvent } from "react";
import { formatAmount } from "../foundation/formats/money";
import { Button, Panel, TextField } from "../foundation/kit";
import type { Ward } from "./useWard";
import "./BedsCard.css";

/**
 * Draws from the page object alone and keeps no state of its own: the form's text, the beds and
 * both actions belong to the caller. A bed with a visit gets no remove button, so an occupied one
 * cannot be removed from here.
 */
export function BedsCard({ page }: { page: Ward }) {
  // Each field passes editBedForm just the part it changes, and the rate travels as the input's
  // text, not as a number.
  const { bedForm, editBedForm } = page;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void page.addBed();
  };
  // The button stays disabled while the ward or bed name is blank after trimming, which also stops
  // Enter from submitting. With noValidate the browser's min and step checks do not block a
  // submit.
  return (
    <Panel className="beds-card" role="region" aria-label="Beds">
      <h2 className="beds-card__title">Beds</h2>
      <form className="beds-card__form" onSubmit={submit} noValidate>
        <TextField
          label="Ward"
          placeholder="e.g. Men's ward"
          value={bedForm.ward}
          onChange={(e) => editBedForm({ ward: e.target.value })}
        />
        <TextField
          label="Bed"
          placeholder="e.g. M5"
          value={bedForm.name}
          onChange={(e) => editBedForm({ name: e.target.value })}
        />
        <TextField
          label="Per day"
          type="number"
          step={0.01}
          min={0}
          value={bedForm.rate}
          onChange={(e) => editBedForm({ rate: e.target.value })}
        />
        <Button
          type="submit"
          variant="primary"
          icon="plus"
          disabled={!bedForm.ward.trim() || !bedForm.name.trim()}
        >
          Add bed
        </Button>
      </form>
      {page.beds.length === 0 ? (
        <p className="beds-card__none">No beds yet. Add each ward's beds and their daily rate.</p>
      ) : (
        <ul className="beds-card__list">
          {page.beds.map((bed) => (
            <li key={bed.id} className="beds-card__bed">
              <span>
                {bed.ward} · {bed.name} · {formatAmount(bed.rate)}
              </span>
              {!bed.visitId && (
                <Button
                  type="button"
                  variant="ghost"
                  icon="trash"
                  aria-label={`Remove ${bed.name}`}
                  onClick={() => void page.removeBed(bed.id)}
                />
              )}
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}
