// Picks a medicine or procedure from the catalogue with its quantity and dose.
import type { Product } from "../../shared/channels";
import { formatAmount } from "../foundation/formats/money";
import { Button, TextField } from "../foundation/kit";
import { SuggestionList } from "./SuggestionList";
import { useItemPicker, type PickedItem } from "./useItemPicker";
import "./ClinicItemPicker.css";

/**
 * The caller receives the picked item through the callback, while the text, quantity and dose
 * being entered stay in the picker's hook.
 */
export interface ClinicItemPickerProps {
  onPick: (item: PickedItem) => void;
  /** "Add" unless given. */
  label?: string;
  /**
   * Shows the button as loading. Whether the button can be pressed at all also depends on the
   * hook's own ready flag.
   */
  busy?: boolean;
}

/**
 * Gives the stock for products that track it, such as " · 12 left" for 12 in stock, and an empty
 * string for the others, so a product without stock tracking shows just its price.
 */
const stockNote = (product: Product) => (product.trackStock ? ` · ${product.stockQty} left` : "");

/**
 * The fields pass on what is typed as text, the quantity included, and the hook holds it. The step
 * "any" lets the quantity field take fractions such as 0.5.
 */
export function ClinicItemPicker({ onPick, label = "Add", busy = false }: ClinicItemPickerProps) {
  const picker = useItemPicker(onPick);
  return (
    <div className="item-picker">
      <div className="item-picker__search">
        <TextField
          label="Medicine or procedure"
          placeholder="Search the catalogue"
          autoComplete="off"
          value={picker.text}
          onChange={(e) => picker.type(e.target.value)}
        />
        <SuggestionList
          label="Catalogue items"
          items={picker.suggestions.map((product) => ({
            key: product.id,
            title: product.name,
            detail: ` ${formatAmount(product.price)}${stockNote(product)}`,
            // Choosing a suggestion hands the whole product to the hook, not just its name, so two
            // products with the same name stay distinct.
            onChoose: () => picker.choose(product),
          }))}
        />
      </div>
      <TextField
        className="item-picker__qty"
        label="Qty"
        type="number"
        step="any"
        min={0}
        value={picker.qty}
        onChange={(e) => picker.setQty(e.target.value)}
      />
      <TextField
        className="item-picker__dose"
        label="Dose"
        placeholder="e.g. 500 mg IV"
        value={picker.dose}
        onChange={(e) => picker.setDose(e.target.value)}
      />
      <Button
        type="button"
        variant="soft"
        icon="plus"
        disabled={!picker.ready}
        loading={busy}
        onClick={picker.add}
      >
        {label}
      </Button>
    </div>
  );
}
