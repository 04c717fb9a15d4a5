/*
 * Connects the product form's dealer to an inline add field. A dealer has no id here: its name is
 * both value and label, and the form's name is trimmed before it is used as the selected value.
 * The form's current dealer also goes into building the choices, and a sentinel entry at the end
 * stands for adding one.
 */
import { InlineAddField } from "./InlineAddField";
import { dealerChoices, newDealerSentinel } from "./productForm";
import type { ProductEditing } from "./useProductEditor";

/** Who the shop buys the product from; a new dealer is typed on the spot and saved with the product. */
export function DealerField({ editing: e }: { editing: ProductEditing }) {
  return (
    <InlineAddField
      label="Dealer"
      value={e.form.dealer.trim()}
      options={[
        { value: "", label: "No dealer" },
        ...dealerChoices(e.dealerNames, e.form.dealer).map((name) => ({ value: name, label: name })),
        { value: newDealerSentinel, label: "+ Add a new dealer…" },
      ]}
      sentinel={newDealerSentinel}
      onSelect={(dealer) => e.change({ dealer })}
      linkLabel="New dealer"
      hint="Optional. Who you buy it from; the Dealer page shows how much sold from each dealer."
      adding={e.newDealer}
      onAdding={e.setNewDealer}
      onAdd={e.addDealer}
      addLabel="New dealer"
      icon="truck"
      placeholder="e.g. Sunrise Wholesale Traders"
      maxLength={160}
      note="It is selected for this product and saved with it."
    />
  );
}
