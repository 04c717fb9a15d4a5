/*
 * Edits the kind, length and unit of a warranty and previews the text that a bill would carry. The
 * form keeps the raw strings, and normalizeWarranty turns them into a usable warranty or nothing
 * at each render.
 */
import { normalizeWarranty, warrantyKinds, warrantyText, warrantyUnits } from "../../../shared/productRules";
import { Select, TextField } from "../../foundation/kit";
import type { ProductEditing } from "./useProductEditor";
import "./WarrantyField.css";

/** The warranty or guarantee printed on bills, with its end date for a sale today. */
export function WarrantyField({ editing: e }: { editing: ProductEditing }) {
  const { warrantyKind, warrantyQty, warrantyUnit } = e.form;
  // Nothing here with a kind chosen means the length is still needed, which shows the red line;
  // nothing without a kind is simply no warranty.
  const warranty = normalizeWarranty(warrantyKind, warrantyQty, warrantyUnit);
  // The length keeps only digits, at most five: 1.5 becomes 15 and 1234567 becomes 12345. A blank
  // unit is shown as year without being written to the form. Choosing None disables length and
  // unit but leaves their values in place.
  return (
    <fieldset className="warranty">
      <legend className="warranty__legend">Warranty or guarantee</legend>
      <div className="warranty__row">
        <Select
          aria-label="Warranty or guarantee"
          value={warrantyKind}
          onChange={(ev) => e.change({ warrantyKind: ev.target.value })}
          options={[{ value: "", label: "None" }, ...warrantyKinds]}
        />
        <TextField
          aria-label="Length"
          type="number"
          min={1}
          placeholder="1"
          inputMode="numeric"
          disabled={!warrantyKind}
          value={warrantyQty}
          onChange={(ev) => e.change({ warrantyQty: ev.target.value.replace(/\D/g, "").slice(0, 5) })}
        />
        <Select
          aria-label="Warranty unit"
          disabled={!warrantyKind}
          value={warrantyUnit || "year"}
          onChange={(ev) => e.change({ warrantyUnit: ev.target.value })}
          options={warrantyUnits}
        />
      </div>
      {warranty ? (
        <p className="warranty__line">
          Bills and invoices show “{warrantyText(warranty, Date.now())}” for a sale today.
        </p>
      ) : warrantyKind ? (
        <p className="warranty__line warranty__line--danger">Enter how long it lasts.</p>
      ) : (
        <p className="warranty__line">Optional. Printed on the bill and invoice with the date it ends.</p>
      )}
    </fieldset>
  );
}
