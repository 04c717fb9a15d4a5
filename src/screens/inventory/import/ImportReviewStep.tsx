/*
 * Presents the result of a dry run and asks for the go-ahead. The counts become tiles, row errors
 * are listed beneath them when there are any, and the two actions hand control back to the parent,
 * either to the mapping or on to the real import. Nothing is computed about the products here; the
 * figures are those the result carries.
 */
import type { ImportResult } from "../../../shared/channels";
import { ModalActions } from "../../foundation/kit";
import { ImportResultTile } from "./ImportResultTile";
import "./ImportReviewStep.css";

/** The dry run shows at most this many row errors; the tile counts them all. */
export const shownErrors = 40;

export interface ImportReviewStepProps {
  result: ImportResult;
  busy: boolean;
  onBack: () => void;
  onImport: () => void;
}

/** Exactly what the import would do, before anything is written. */
export function ImportReviewStep({ result, busy, onBack, onImport }: ImportReviewStepProps) {
  // Only rows that would change the catalogue count towards the button: 1 created, 0 updated and 1
  // skipped gives "Import 1 products". At 0 the button is disabled, as there is nothing to import.
  const n = result.created + result.updated;
  // The full number, taken before the list is cut: with 45 errors the tile reads 45 while 40 are
  // listed.
  const errors = result.errors.length;
  return (
    <div className="import-review">
      <div>
        <h2>Nothing has been written yet</h2>
        <p className="import-review__muted">This is exactly what will happen when you confirm.</p>
      </div>
      <div className="import-review__tiles">
        <ImportResultTile value={result.created} label="New products" tone="brand" />
        <ImportResultTile value={result.updated} label="Updated" tone="info" />
        <ImportResultTile value={result.skipped} label="Skipped" tone="muted" />
        <ImportResultTile value={errors} label="Errors" tone={errors > 0 ? "danger" : "muted"} />
      </div>
      {errors > 0 && (
        <section className="import-review__errors" aria-label="Rows that will be skipped">
          <h3>Rows that will be skipped</h3>
          <ul>
            {result.errors.slice(0, shownErrors).map((e, i) => (
              <li key={i}>
                <span className="import-review__row">Row {e.row}</span>
                <span>{e.message}</span>
              </li>
            ))}
          </ul>
          <p className="import-review__muted">
            Everything else still imports — fix these rows in the file and run the import again.
          </p>
        </section>
      )}
      <ModalActions
        cancel={{ label: "Back to mapping", onClick: onBack, icon: "chevronLeft" }}
        confirm={{ label: `Import ${n} products`, icon: "check", onClick: onImport, disabled: n === 0, busy }}
      />
    </div>
  );
}
