// The "Wording" tab: every word on the bill, and the footer lines.
import { Panel, TextField } from "../../foundation/kit";
import type { BillDesignerState } from "./useBillDesigner";
import { billWordingKeys } from "./billDesignerTables";

/**
 * Labels sit one level down in the template, so they go through editLabel with their key, while
 * the footer fields go through edit. Both survive choosing another design, because chooseDesign
 * copies them from the working template. The title is the exception: while it is still the
 * preset's default, it follows the new design.
 */
export function BillWordingTab({ designer }: { designer: BillDesignerState }) {
  const { working: t, edit } = designer;
  // Used only as the placeholder of the address field. It is never written to footerAddress, so
  // the design does not hold a copy of the shop address that could go stale.
  const shopAddress = typeof designer.settings?.address === "string" ? designer.settings.address : "";
  return (
    <>
      <Panel className="bill-designer__panel">
        <h3 className="bill-designer__panel-title">Every word on the bill</h3>
        <p className="bill-designer__note">
          Rename anything — translate the bill, or call the total something your customers expect.
        </p>
        <div className="bill-designer__grid">
          {billWordingKeys.map(({ key, label }) => (
            <TextField
              key={key}
              label={label}
              value={t.labels[key]}
              onChange={(e) => designer.editLabel(key, e.target.value)}
            />
          ))}
        </div>
      </Panel>
      <Panel className="bill-designer__panel">
        <h3 className="bill-designer__panel-title">Footer</h3>
        <TextField
          label="Thank-you line"
          value={t.footerNote}
          onChange={(e) => edit("footerNote", e.target.value)}
        />
        <TextField
          label="Address line under the shop name"
          placeholder={shopAddress || "Leave blank to use the shop address"}
          hint="Leave blank and the address from Settings → Store is used."
          value={t.footerAddress}
          onChange={(e) => edit("footerAddress", e.target.value)}
        />
        <TextField
          label="Tax / VAT registration number"
          hint="Printed in the header when the Tax number switch is on."
          value={t.taxNumber}
          onChange={(e) => edit("taxNumber", e.target.value)}
        />
      </Panel>
    </>
  );
}
