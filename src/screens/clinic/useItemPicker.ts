// The medicine and procedure picker's catalogue search: products matching the typed text, asked
// 200 ms after the typing stops and only while no product is chosen.
import { useState } from "react";
import type { ClinicGivenItem, Product } from "../../shared/channels";
import { call } from "../foundation/client/call";
import { useSuggestions } from "./useSuggestions";

export const itemSearchPauseMs = 200;

/**
 * Drops `by`: the picker doesn't know who gives the item, so `add` can't fill it in.
 */
export type PickedItem = Omit<ClinicGivenItem, "by">;

export function useItemPicker(onPick: (item: PickedItem) => void) {
  const [text, setText] = useState("");
  const [chosen, setChosen] = useState<Product | null>(null);
  const [qty, setQty] = useState("1");
  const [dose, setDose] = useState("");

  // After a choice the text holds the product's name, so the term is emptied; being under two
  // characters it clears the list instead of searching that name again.
  const [suggestions, setSuggestions] = useSuggestions(
    chosen ? "" : text.trim(),
    itemSearchPauseMs,
    async (search) => (await call("catalog:products", { search, limit: 8 })).items,
  );

  const type = (value: string) => {
    setText(value);
    setChosen(null);
  };
  const choose = (product: Product) => {
    setChosen(product);
    setText(product.name);
    setSuggestions([]);
  };
  const quantity = Number(qty);
  // Text that isn't a number becomes NaN, which fails `> 0`; "0.5" passes, "0" and "-1" do not.
  const ready = chosen !== null && qty.trim() !== "" && quantity > 0;
  const add = () => {
    if (!chosen || !ready) return;
    const trimmed = dose.trim();
    // Price and tax rate are those of the product as it was found. A blank dose leaves the key out
    // altogether.
    onPick({
      productId: chosen.id,
      name: chosen.name,
      qty: quantity,
      unitPrice: chosen.price,
      taxRate: chosen.taxRate,
      ...(trimmed ? { dose: trimmed } : {}),
    });
    setChosen(null);
    setText("");
    setQty("1");
    setDose("");
  };
  return { text, type, suggestions, choose, qty, setQty, dose, setDose, ready, add };
}
