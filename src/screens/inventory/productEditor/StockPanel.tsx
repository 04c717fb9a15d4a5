/*
 * Draws the stock part of the product drawer: tracking, quantity, alert level, unit, expiry,
 * dealer, warranty and sharing between branches. What appears depends on three things: whether the
 * product is a material, whether it is tracked, and whether a branch name is given. Text fields go
 * back through change and switches through changeExtras, so the panel holds no state of its own.
 */
import { expiryWarningDays, materialUnits, stockUnits } from "../../../shared/productRules";
import { Checkbox, Panel, Select, Switch, TextField } from "../../foundation/kit";
import { DealerField } from "./DealerField";
import { WarrantyField } from "./WarrantyField";
import type { ProductEditing } from "./useProductEditor";
import "./StockPanel.css";

export interface StockPanelProps {
  /**
   * Also passed on whole to the dealer and warranty fields, which edit the same form.
   */
  editing: ProductEditing;
  /** The product as stored tracks stock, so added stock becomes a batch. */
  storedTracked: boolean;
  /** Only when the business has several branches. */
  branchName?: string | null;
}

/** Stock tracking and level, unit, expiry, dealer, warranty and branch sharing. */
export function StockPanel({ editing: e, storedTracked, branchName }: StockPanelProps) {
  const { form, extras, sections } = e;
  // The same test as in the pricing panel, so both panels agree on when a product counts as a
  // material.
  const material = sections.materials && extras.material;
  // A material always counts as tracked, even if trackStock is false; its switch is shown on and
  // cannot be changed.
  const tracked = material || extras.trackStock;
  // Needs tracking both as stored and in the form. A new product with tracking just switched on
  // has storedTracked false, so it gets the plain expiry label; switching tracking off on a stored
  // product brings that label back too.
  const batchExpiry = storedTracked && tracked;
  // Makes a fresh array, which matters because the step below may push to it and must not alter
  // the shared stockUnits.
  const units = stockUnits.map((u) => ({ value: u.value, label: u.label }));
  // Keeps a unit outside the standard list selectable, for instance one typed freely while the
  // product was a material. Without it the select would have no option matching the form's value.
  // A blank unit adds nothing.
  if (form.unit && !stockUnits.some((u) => u.value === form.unit))
    units.push({ value: form.unit, label: form.unit });

  // Switching tracking off hides the quantity and alert fields, but this panel does not clear what
  // they hold. The expiry field stays either way. Materials get a free text unit with suggestions,
  // other products a fixed list. The branch name both labels the quantity and decides whether the
  // sharing box appears at all.
  return (
    <Panel className="editor-panel" role="group" aria-label="Stock">
      <Switch
        checked={tracked}
        disabled={material}
        onChange={(trackStock) => e.changeExtras({ trackStock })}
        label="Track stock for this product"
        hint="Turn off for made-to-order items where a count is meaningless."
      />
      {tracked && (
        <div className="editor-panel__row">
          <TextField
            label={branchName ? `On hand in ${branchName}` : "On hand"}
            type="number"
            step="0.01"
            value={form.stockQty}
            onChange={(ev) => e.change({ stockQty: ev.target.value })}
          />
          <TextField
            label="Alert when stock falls to"
            type="number"
            step="0.01"
            min={0}
            placeholder="e.g. 10"
            hint="Kestova warns when this many or fewer are left. 0 for no alert."
            value={form.lowStock}
            onChange={(ev) => e.change({ lowStock: ev.target.value })}
          />
        </div>
      )}
      <div className="editor-panel__row">
        {material ? (
          <>
            <TextField
              label="Unit"
              list="material-units"
              value={form.unit}
              onChange={(ev) => e.change({ unit: ev.target.value })}
            />
            <datalist id="material-units">
              {materialUnits.map((u) => (
                <option key={u} value={u} />
              ))}
            </datalist>
          </>
        ) : (
          <Select
            label="Unit"
            value={form.unit}
            options={units}
            onChange={(ev) => e.change({ unit: ev.target.value })}
          />
        )}
        <TextField
          label={batchExpiry ? "Expiry of stock added now" : "Expiry date"}
          hint={
            batchExpiry
              ? "Raise On hand and the extra stock becomes a new batch with this date."
              : `Optional. Warned ${expiryWarningDays} days before.`
          }
          type="date"
          value={form.expiryDate}
          onChange={(ev) => e.change({ expiryDate: ev.target.value })}
        />
      </div>
      <DealerField editing={e} />
      <WarrantyField editing={e} />
      {branchName && (
        <div className="stock-panel__share">
          <Checkbox
            label="Share with all branches"
            checked={extras.sharedAllBranches}
            onChange={(sharedAllBranches) => e.changeExtras({ sharedAllBranches })}
          />
          <p className="editor-panel__line">
            {extras.sharedAllBranches
              ? "Every branch sells this product. Each branch keeps its own stock quantity."
              : `Only ${branchName} sells this product. Tick to add it to every branch, each with its own stock.`}
          </p>
        </div>
      )}
    </Panel>
  );
}
