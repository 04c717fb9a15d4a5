// The "Import stock" screen at "/inventory/import": a supplier's spreadsheet into the catalogue in four
// steps — choose the file, match its columns, look at a dry run, import.
import { useNavigate } from "react-router-dom";
import { Button, Icon, PageHeader } from "../../foundation/kit";
import { ImportMapStep } from "./ImportMapStep";
import { ImportReviewStep } from "./ImportReviewStep";
import { ImportStepBar } from "./ImportStepBar";
import { ImportTipTile } from "./ImportTipTile";
import { useImportStock } from "./useImportStock";
import "./ImportStockScreen.css";

/**
 * Both ways out of the wizard, the header's button and the one on the last step, lead here.
 */
const stockPath = "/inventory";

/**
 * Joins the wizard's state to its step components. `useImportStock` holds the step, the choices
 * and the results; this component picks what to draw from them and adds only the navigation out of
 * the wizard.
 */
export function ImportStockScreen() {
  const w = useImportStock();
  const navigate = useNavigate();

  // Each later step is drawn only when the data it needs is there as well as its name. The checks
  // also narrow the nullable values for the props, and a step without its data falls through to
  // the file chooser at the end.
  const body = () => {
    // Needs the preview for its headers and sample rows. The choices live in the hook rather than
    // in the step, so they outlast the step being taken off the page.
    if (w.step === "map" && w.preview)
      return (
        <ImportMapStep
          preview={w.preview}
          sheetName={w.sheetName}
          mapping={w.mapping}
          matchOn={w.matchOn}
          updateExisting={w.updateExisting}
          createCategories={w.createCategories}
          busy={w.busy}
          onSheet={w.chooseSheet}
          onMap={w.mapField}
          onMatchOn={w.setMatchOn}
          onUpdateExisting={w.setUpdateExisting}
          onCreateCategories={w.setCreateCategories}
          onDryRun={w.dryRun}
        />
      );
    // Reads the dry run's result, kept apart from the final one, so figures that were only
    // forecast cannot be shown as done.
    if (w.step === "review" && w.dryRunResult)
      return (
        <ImportReviewStep
          result={w.dryRunResult}
          busy={w.busy}
          onBack={w.backToMapping}
          onImport={w.runImport}
        />
      );
    // Reached with the result of the real run; from here the user either starts over with another
    // file or leaves for the stock page.
    if (w.step === "done" && w.finalResult) {
      // The skipped part appears only above 0: 1 created, 0 updated and 1 skipped reads "1 new
      // products, 0 updated, 1 skipped.", and with none skipped the sentence ends after "updated".
      const r = w.finalResult;
      return (
        <div className="import-done">
          <span className="import-done__mark">
            <Icon name="check" size={32} />
          </span>
          <h2>Catalogue updated</h2>
          <p>
            {`${r.created} new products, ${r.updated} updated`}
            {r.skipped > 0 && `, ${r.skipped} skipped`}.
          </p>
          <div className="import-done__actions">
            <Button type="button" icon="upload" onClick={w.another}>
              Import another file
            </Button>
            <Button type="button" variant="primary" icon="box" onClick={() => navigate(stockPath)}>
              View the catalogue
            </Button>
          </div>
        </div>
      );
    }
    // The first step, and the fallback for the others. The button is disabled while the hook is
    // busy, so a second choice cannot be started on top of the first.
    return (
      <div className="import-pick">
        <button type="button" className="import-pick__choose" disabled={w.busy} onClick={w.choose}>
          <Icon name="upload" size={28} />
          <span className="import-pick__title">Choose a spreadsheet</span>
          <span className="import-pick__detail">
            CSV, TSV, XLS or XLSX · up to a few hundred thousand rows
          </span>
        </button>
        <div className="import-pick__tips">
          <ImportTipTile
            icon="sparkle"
            title="Columns are guessed"
            detail="Qty, Quantity, On Hand and Stock all mean the same thing."
          />
          <ImportTipTile
            icon="eye"
            title="Dry run first"
            detail="See exactly what would change before anything is written."
          />
          <ImportTipTile
            icon="refresh"
            title="Safe to repeat"
            detail="Existing lines are updated, not duplicated."
          />
        </div>
      </div>
    );
  };

  // The step's box is keyed by step name, so React mounts a fresh one at each change of step
  // instead of reusing the old element. Anything a step component kept in its own state would be
  // lost there.
  return (
    <div className="import-page" data-screen="import">
      <PageHeader
        eyebrow="Bulk operations"
        title="Import stock"
        subtitle="Drop in a supplier CSV or Excel file — the columns are matched for you."
        actions={
          <>
            <Button type="button" icon="download" onClick={w.downloadTemplate}>
              Download template
            </Button>
            <Button type="button" icon="chevronLeft" onClick={() => navigate(stockPath)}>
              Back to stock
            </Button>
          </>
        }
      />
      <div className="import-page__body">
        <ImportStepBar step={w.step} />
        <div key={w.step} className="import-page__step" data-step={w.step}>
          {body()}
        </div>
      </div>
    </div>
  );
}
