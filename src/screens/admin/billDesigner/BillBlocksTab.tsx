// The "What to show" tab: one switch per block of the bill, by group.
import { Panel, Switch } from "../../foundation/kit";
import type { BillDesignerState } from "./useBillDesigner";
import { billBlockGroups } from "./billDesignerTables";

/**
 * Draws its switches from billBlockGroups, so a block's group, label and hint are changed in that
 * table and not here. The tab keeps no state of its own: a flip goes to designer.editShow under
 * the switch's key, and the switch follows the working design it is handed back.
 */
export function BillBlocksTab({ designer }: { designer: BillDesignerState }) {
  // The working design, so edits not saved yet show too; a key missing from it counts as off.
  const { show } = designer.working;
  return (
    <Panel className="bill-designer__panel">
      <h3 className="bill-designer__panel-title">What appears on the bill</h3>
      <p className="bill-designer__note">
        Switch a line off and it disappears from the paper immediately. Totals are never invented — a line you
        hide is simply not printed.
      </p>
      {billBlockGroups.map((group) => (
        <section key={group.title} className="bill-designer__group" aria-label={group.title}>
          <h4 className="bill-designer__group-title">{group.title}</h4>
          <div className="bill-designer__grid">
            {group.switches.map((s) => (
              <Switch
                key={s.key}
                label={s.label}
                hint={s.hint}
                checked={Boolean(show[s.key])}
                onChange={(on) => designer.editShow(s.key, on)}
              />
            ))}
          </div>
        </section>
      ))}
    </Panel>
  );
}
