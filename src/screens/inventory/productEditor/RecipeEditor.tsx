/*
 * Edits the list of materials, with quantities, that one unit of a product consumes. The rows
 * belong to the parent: each change, addition or removal builds a new array and passes it to
 * onChange. Everything else, such as the choices, the next free material and the summary line, is
 * worked out from the rows and materials at each render.
 */
import type { Product } from "../../../shared/channels";
import type { RecipeItem } from "../../../shared/productRules";
import { Button, Select, TextField } from "../../foundation/kit";
import { trimDecimals6 } from "../stockFigures";
import { numberOr0 } from "./productForm";
import "./RecipeEditor.css";

export interface RecipeEditorProps {
  rows: RecipeItem[];
  onChange: (rows: RecipeItem[]) => void;
  materials: readonly Product[];
  /** Left out of the choices: a product cannot use itself. */
  productId?: string;
}

/** The materials one unit of a product or service uses up. */
export function RecipeEditor({ rows, onChange, materials, productId }: RecipeEditorProps) {
  // A new product has no id yet, so nothing is left out for it.
  const choices = materials.filter((m) => m.id !== productId);
  // Built from the choices only. A row whose material is no longer among them finds nothing here,
  // so it shows no unit and is missing from the summary, though the row itself stays.
  const byId = new Map(choices.map((m) => [m.id, m]));
  const options = choices.map((m) => ({
    value: m.id,
    label: `${m.name} (${m.stockQty} ${m.unit} in stock)`,
  }));
  // Copies the row at the given place with the patch applied and keeps the others as they are, so
  // a change of material keeps the quantity and the other way round.
  const setRow = (at: number, patch: Partial<RecipeItem>) =>
    onChange(rows.map((row, i) => (i === at ? { ...row, ...patch } : row)));
  const used = new Set(rows.map((r) => r.productId));
  // The first material not yet in a row, or undefined when all are used, which disables the add
  // button. With paper, ink and glue on offer and paper in a row, the next one is ink, added with
  // quantity 1.
  const next = choices.find((m) => !used.has(m.id));
  // Returning an empty array drops a row from the summary. That covers unknown materials and a
  // quantity of 0, which a cleared field becomes; the row can still be filled in again.
  const uses = rows.flatMap((row) => {
    const m = byId.get(row.productId);
    return m && row.qty > 0 ? [`${trimDecimals6(row.qty)} ${m.unit} ${m.name}`] : [];
  });

  // Each select offers every choice, so two rows can name the same material. The button therefore
  // also stops once there are as many rows as choices.
  return (
    <section className="recipe" aria-label="Materials used per unit">
      <h3 className="recipe__heading">Materials used per unit</h3>
      <p className="recipe__line">
        Each one sold takes these off stock. Leave empty for a service that uses nothing.
      </p>
      {choices.length === 0 ? (
        <p className="recipe__line">
          Add your paper, ink and other materials first: create a product and switch on “This is a material”.
          Then choose them here.
        </p>
      ) : (
        <>
          {rows.map((row, i) => (
            // Typed quantities stay as typed ("0."); adding or removing a row draws the fields afresh.
            <div className="recipe__row" key={`${i}:${rows.length}`}>
              <Select
                aria-label="Material"
                value={row.productId}
                options={options}
                onChange={(e) => setRow(i, { productId: e.target.value })}
              />
              <TextField
                aria-label="Quantity"
                type="number"
                step="any"
                min={0}
                suffix={byId.get(row.productId)?.unit}
                defaultValue={String(row.qty)}
                onChange={(e) => setRow(i, { qty: numberOr0(e.target.value) })}
              />
              <Button
                variant="plain"
                icon="trash"
                aria-label="Remove material"
                onClick={() => onChange(rows.filter((_, j) => j !== i))}
              />
            </div>
          ))}
          <div className="recipe__foot">
            <Button
              size="sm"
              icon="plus"
              disabled={rows.length >= choices.length || !next}
              onClick={() => next && onChange([...rows, { productId: next.id, qty: 1 }])}
            >
              Add material
            </Button>
            {uses.length > 0 && <span className="recipe__uses">One uses: {uses.join(" + ")}</span>}
          </div>
        </>
      )}
    </section>
  );
}
