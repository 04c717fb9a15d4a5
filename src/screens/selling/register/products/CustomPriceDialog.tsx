/*
 * Takes a typed price, name and quantity and adds them to the bill as a line of their own. The
 * fields stay as text and are parsed on every render, so one validity check drives the button's
 * label, its disabled state and the guard in the add step. The line itself is added by
 * useCustomPrice, and the dialog closes only when that reports success, so a failed add leaves the
 * typed values in place.
 */
import { useEffect, useState } from "react";
import { formatAmount } from "../../../foundation/formats/money";
import { Modal, ModalActions, TextField } from "../../../foundation/kit";
import { useAppStore } from "../../../foundation/stores/appStore";
import { useCustomPrice } from "./useCustomPrice";
import "./CustomPriceDialog.css";

export interface CustomPriceDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Price must be above 0 and below 100,000,000; quantity must be above 0 and may be exactly 10,000.
 * Fractions such as 0.5 pass. Text that did not parse arrives as NaN, which fails every comparison
 * and so is refused without a check of its own.
 */
export function customPriceValid(price: number, qty: number): boolean {
  return price > 0 && price < 100_000_000 && qty > 0 && qty <= 10_000;
}

/** The sentence on the shop's tax under the fields. */
export function customTaxSentence(settings: Record<string, unknown> | null): string {
  // Settings not yet loaded, a missing rate and a rate that is not a number all become 0 and give
  // the "No tax" sentence.
  const rate = Number(settings?.taxRate) || 0;
  if (rate <= 0) return "No tax is added. The name prints on the bill.";
  const label =
    typeof settings?.taxLabel === "string" && settings.taxLabel.trim() ? settings.taxLabel : "Tax";
  // The flag may be stored as a number, as numeric text or as a boolean. A rate of 5 with a blank
  // label and the flag at 1 reads "Tax 5% is included in this price".
  const how =
    Number(settings?.taxInclusive) === 1 || settings?.taxInclusive === true
      ? "included in this price"
      : "added on top";
  return `${label} ${rate}% is ${how}, as for your other items. The name prints on the bill.`;
}

/**
 * Accepts a decimal comma: "2,50" becomes 2.5. Only the first comma is replaced, so "1,234.50"
 * turns into "1.234.50", which is NaN and leaves the button disabled.
 */
const decimal = (text: string) => Number(text.replace(",", "."));

/** A line for an item or service that is not in the catalogue. */
export function CustomPriceDialog({ open, onClose }: CustomPriceDialogProps) {
  const settings = useAppStore((s) => s.settings);
  const [price, setPrice] = useState("");
  const [name, setName] = useState("");
  const [qty, setQty] = useState("1");
  const { adding, add: addLine } = useCustomPrice();
  useEffect(() => {
    // The fields are reset on opening, not on closing, so each opening starts empty with a
    // quantity of 1.
    if (!open) return;
    setPrice("");
    setName("");
    setQty("1");
  }, [open]);

  const p = decimal(price);
  const q = decimal(qty);
  const valid = price.trim() !== "" && customPriceValid(p, q);

  const add = async () => {
    // Enter submits the form without going through the footer's button, so the button's disabled
    // and busy states have to be checked again here.
    if (!valid || adding) return;
    // Rounds the price to two decimals. 1.005 is held as slightly less than that, and adding the
    // epsilon first lets it round to 1.01 instead of 1.
    if (await addLine({ name, price: Math.round((p + Number.EPSILON) * 100) / 100, qty: q })) onClose();
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      icon="pencil"
      title="Custom price"
      subtitle="Bill an item or service that is not in your catalogue."
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose }}
          confirm={{
            label: valid ? `Add ${formatAmount(p * q)}` : "Add to bill",
            busy: adding,
            disabled: !valid,
            onClick: () => void add(),
          }}
        />
      }
    >
      <form
        id="custom-price-form"
        className="custom-price"
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and reload the page.
          e.preventDefault();
          void add();
        }}
      >
        <TextField
          label="Price"
          inputMode="decimal"
          placeholder="0.00"
          value={price}
          data-autofocus
          onChange={(e) => setPrice(e.target.value)}
        />
        <TextField
          label="Item name (optional)"
          maxLength={80}
          placeholder="Custom item"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <TextField
          label="Quantity"
          inputMode="decimal"
          value={qty}
          onChange={(e) => setQty(e.target.value)}
        />
        <p className="custom-price__tax">{customTaxSentence(settings)}</p>
      </form>
    </Modal>
  );
}
