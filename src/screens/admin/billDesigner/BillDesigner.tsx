// The "Bill design" tab: the shop's one bill design edited beside a live paper preview drawn by the
// same renderer that prints bills. Printed bills change only with "Save design".
import { paperWidthMm } from "../../../shared/receipt";
import { Badge, Button, Icon, Panel, joinClasses } from "../../foundation/kit";
import { zoomLabel } from "./billDesign";
import { billDesignerTabs } from "./billDesignerTables";
import { BillBlocksTab } from "./BillBlocksTab";
import { BillPaperTab } from "./BillPaperTab";
import { BillPreview } from "./BillPreview";
import { BillSampleTab } from "./BillSampleTab";
import { BillWordingTab } from "./BillWordingTab";
import { useBillDesigner } from "./useBillDesigner";
import "./BillDesigner.css";

/**
 * Nothing is stored here: useBillDesigner supplies the working template, the open tab, the flags,
 * the html and the zoom, and the same designer object is handed to whichever tab is open. An edit
 * made in a tab therefore comes back through the hook as new values for the badge, the buttons and
 * the preview. The four tab comparisons exclude each other, so switching unmounts the old tab's
 * body; anything that must outlive a switch belongs in the hook.
 */
export function BillDesigner() {
  // Call the hook once and pass its result down. React gives each hook call its own state, so a
  // tab calling it again could edit a copy that this preview and Save button do not see.
  const designer = useBillDesigner();
  // The changed flag picks the badge and also enables both Save design and Undo changes. Print a
  // test and Restore original do not depend on it.
  const { changed, tab } = designer;
  // Measured from the working copy, not the saved design, so a newly picked paper size shows
  // before it is saved. The same number feeds the "mm" text and BillPreview, which turns it into
  // pixels: 148 mm is about 559 px.
  const widthMm = paperWidthMm(designer.working);
  // The preview panel sits beside the editor column, outside the tab conditions. It stays mounted
  // while tabs change, which lets BillPreview keep its loaded frame and put later bills into it.
  return (
    <div className="bill-designer">
      <div className="bill-designer__editor">
        <Panel className="bill-designer__panel" aria-labelledby="bill-designer-title">
          <div className="bill-designer__head">
            <div>
              <h2 id="bill-designer-title" className="bill-designer__title">
                Bill design
              </h2>
              <p className="bill-designer__note">
                Change anything on the left — the paper on the right is the real thing, redrawn as you type.
              </p>
            </div>
            {changed ? (
              <Badge tone="warn">Unsaved changes</Badge>
            ) : (
              <Badge tone="brand" icon="check">
                Saved
              </Badge>
            )}
          </div>
          <div className="bill-designer__tabs" role="group" aria-label="Bill design sections">
            {billDesignerTabs.map((t) => (
              <button
                key={t.id}
                type="button"
                aria-pressed={tab === t.id}
                className={joinClasses("bill-designer__tab", tab === t.id && "bill-designer__tab--chosen")}
                onClick={() => designer.setTab(t.id)}
              >
                <Icon name={t.icon} size={15} />
                {t.label}
              </button>
            ))}
          </div>
        </Panel>
        {tab === "paper" && <BillPaperTab designer={designer} />}
        {tab === "blocks" && <BillBlocksTab designer={designer} />}
        {tab === "wording" && <BillWordingTab designer={designer} />}
        {tab === "sample" && <BillSampleTab designer={designer} />}
        <Panel className="bill-designer__actions">
          <Button
            variant="primary"
            icon="check"
            loading={designer.saving}
            disabled={!changed}
            onClick={designer.save}
          >
            Save design
          </Button>
          <Button variant="soft" icon="print" onClick={designer.printTest}>
            Print a test
          </Button>
          <Button variant="ghost" disabled={!changed} onClick={designer.undo}>
            Undo changes
          </Button>
          <Button variant="danger" icon="trash" className="bill-designer__restore" onClick={designer.restore}>
            Restore original
          </Button>
        </Panel>
      </div>
      <Panel className="bill-designer__preview" aria-label="Live preview">
        <div className="bill-designer__preview-head">
          <Icon name="eye" size={16} />
          <span className="bill-designer__preview-title">Live preview</span>
          <span className="bill-designer__paper">{widthMm} mm</span>
          <span className="bill-designer__zoom">
            <Button variant="ghost" icon="minus" aria-label="Zoom out" onClick={designer.zoomOut} />
            <span aria-live="polite">{zoomLabel(designer.zoom)}</span>
            <Button variant="ghost" icon="plus" aria-label="Zoom in" onClick={designer.zoomIn} />
          </span>
        </div>
        <BillPreview html={designer.html} widthMm={widthMm} zoom={designer.zoom} />
      </Panel>
    </div>
  );
}
