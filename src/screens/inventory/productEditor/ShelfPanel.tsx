/*
 * Edits the three parts of a product's shelf place and previews them as one label. The parts are
 * plain text in the shared form, and the label is formatted anew from them at each render, so it
 * follows the typing.
 */
import { formatShelfLocation } from "../../../shared/productRules";
import { Icon, Panel, TextField } from "../../foundation/kit";
import type { ProductEditing } from "./useProductEditor";
import "./ShelfPanel.css";

/**
 * Form key, label and example for each field, in display order. The const assertion keeps the keys
 * literal, so they can index the form with type checking.
 */
const shelfFields = [
  ["shelfRack", "Rack / shelf", "A"],
  ["shelfRow", "Row", "3"],
  ["shelfCol", "Column", "5"],
] as const;

/** Where the product sits: rack, row from the top and column from the left. */
export function ShelfPanel({ editing: e }: { editing: ProductEditing }) {
  const { shelfRack, shelfRow, shelfCol } = e.form;
  // When this comes back empty, the preview line is not drawn.
  const label = formatShelfLocation({ shelfRack, shelfRow, shelfCol });
  // Each field sends a patch with one computed key, such as shelfRow with 3, and takes at most 12
  // characters, letters included.
  return (
    <Panel className="editor-panel" role="group" aria-label="Where it sits">
      <h3 className="editor-panel__heading">
        <Icon name="pin" size={16} /> Where it sits
      </h3>
      <p className="editor-panel__line">
        The rack or cupboard, then the row counting from the top and the column from the left. Shown on the
        register and on the shelf map so anyone can find it.
      </p>
      <div className="shelf-panel__fields">
        {shelfFields.map(([key, fieldLabel, example]) => (
          <TextField
            key={key}
            label={fieldLabel}
            placeholder={example}
            maxLength={12}
            value={e.form[key]}
            onChange={(ev) => e.change({ [key]: ev.target.value })}
          />
        ))}
      </div>
      {label && (
        <p className="shelf-panel__label">
          <Icon name="pin" size={14} /> {label}
        </p>
      )}
    </Panel>
  );
}
