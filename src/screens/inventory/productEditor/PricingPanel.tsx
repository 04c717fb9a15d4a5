/*
 * Draws the money part of the product drawer in one of three shapes: an ordinary product with a
 * sell price, a material with only a cost, or a jewellery piece whose price is computed. Typed
 * figures go back as text through change, while the material flag, the piece and the recipe go
 * through changeExtras, so no state is kept here. The recipe follows in its own panel where
 * materials are offered and the product is not one itself.
 */
import { formatAmount } from "../../foundation/formats/money";
import { Panel, Switch, TextField } from "../../foundation/kit";
import { JewelPieceEditor } from "../../selling/jewellery/JewelPieceEditor";
import { numberOr0, priceOf } from "./productForm";
import { ProductTaxModeField } from "./ProductTaxModeField";
import { RecipeEditor } from "./RecipeEditor";
import type { ProductEditing } from "./useProductEditor";
import "./PricingPanel.css";

/** Sell price, cost and tax (or a material's cost), a jewellery piece's make-up, and the margin. */
export function PricingPanel({ editing: e, productId }: { editing: ProductEditing; productId?: string }) {
  const { form, extras, sections } = e;
  // Both must hold, so a material flag left in extras has no effect where the section is not
  // offered.
  const material = sections.materials && extras.material;
  // A piece takes the place of the sell price field; null means the ordinary field is used.
  const jewel = sections.jewellery ? extras.jewel : null;
  // Worked out again at each render from the form, the piece and the rates. It feeds the tax
  // preview in place of form.price.
  const jewelTotal = jewel ? priceOf(form, jewel, e.rates) : 0;
  // Blank text becomes 0 and unreadable text becomes NaN. Both fail the price > 0 test below, so
  // neither reaches the division.
  const price = Number(form.price);
  const showMargin = form.price.trim() !== "" && price > 0 && !material && !jewel;
  // The margin is a share of the price, not of the cost: price 10 and cost 7 give 30, while cost 9
  // gives 10, which is under 20 and gets the warning style. A cost above the price gives a
  // negative margin.
  const margin = showMargin ? ((price - numberOr0(form.cost)) / price) * 100 : 0;

  // Switching a material on turns stock tracking on in the same change; switching it off leaves
  // tracking as it is.
  return (
    <>
      <Panel className="editor-panel" aria-label={material ? "Cost" : "Pricing"} role="group">
        <h3 className="editor-panel__heading">{material ? "Cost" : "Pricing"}</h3>
        {sections.materials && (
          <Switch
            checked={extras.material}
            onChange={(on) => e.changeExtras(on ? { material: true, trackStock: true } : { material: false })}
            label="This is a material"
            hint="Paper, ink and other stock your services use up. It is counted in stock but never sold at the till."
          />
        )}
        {jewel && (
          <JewelPieceEditor
            piece={jewel}
            onChange={(piece) => e.changeExtras({ jewel: piece })}
            rates={e.rates}
            stoneKinds={e.stoneKinds}
          />
        )}
        <div className="editor-panel__row">
          {!material && !jewel && (
            <TextField
              label="Sell price"
              type="number"
              step="0.01"
              value={form.price}
              onChange={(ev) => e.change({ price: ev.target.value })}
            />
          )}
          <TextField
            label="Cost"
            type="number"
            step="0.01"
            value={form.cost}
            onChange={(ev) => e.change({ cost: ev.target.value })}
          />
          {!material && (
            <TextField
              label="Tax %"
              type="number"
              step="0.001"
              value={form.taxRate}
              onChange={(ev) => e.change({ taxRate: ev.target.value })}
            />
          )}
        </div>
        {!material && (
          <ProductTaxModeField
            mode={form.taxMode}
            onChange={(taxMode) => e.change({ taxMode })}
            price={jewel ? jewelTotal : numberOr0(form.price)}
            rate={numberOr0(form.taxRate)}
          />
        )}
        {showMargin && (
          <p className={margin < 20 ? "pricing__margin pricing__margin--warn" : "pricing__margin"}>
            Margin {margin.toFixed(1)}% · {formatAmount(price - numberOr0(form.cost))} per unit
          </p>
        )}
      </Panel>
      {sections.materials && !extras.material && (
        <Panel className="editor-panel">
          <RecipeEditor
            rows={extras.recipe}
            onChange={(recipe) => e.changeExtras({ recipe })}
            materials={e.materials}
            productId={productId}
          />
        </Panel>
      )}
    </>
  );
}
