/*
 * Lets the manager choose how tax relates to a product's price and shows at once what the customer
 * would pay. The chosen mode goes to the parent through onChange, comes back as a prop, and is put
 * through taxPreview together with the price, the rate and the shop settings.
 */
import { formatRatePct } from "../../../shared/money";
import { settingTaxInclusive } from "../../../shared/money/taxSettings";
import { formatAmount } from "../../foundation/formats/money";
import { Select } from "../../foundation/kit";
import { useAppStore } from "../../foundation/stores/appStore";
import { taxPreview, type TaxMode } from "./taxPreview";
import "./ProductTaxModeField.css";

export interface ProductTaxModeFieldProps {
  mode: TaxMode;
  onChange: (mode: TaxMode) => void;
  /** For a jewellery piece, its computed total. */
  price: number;
  /** The product's own rate; 0 when blank. */
  rate: number;
}

/**
 * The empty string is a real choice, not a missing one: it follows the shop setting.
 */
const modes = new Set<string>(["", "in", "add"]);
/**
 * The select hands back a plain string; this check narrows it so that onChange takes it without a
 * cast.
 */
const isTaxMode = (value: string): value is TaxMode => modes.has(value);

/** Whether the price includes tax, with what the customer pays at this price and rate. */
export function ProductTaxModeField({ mode, onChange, price, rate }: ProductTaxModeFieldProps) {
  // The empty object stands in while the store has no settings, so the reads below give undefined
  // instead of throwing.
  const settings = useAppStore((s) => s.settings) ?? {};
  // A label that is not text, or only spaces, falls back to Tax.
  const label = typeof settings.taxLabel === "string" && settings.taxLabel.trim() ? settings.taxLabel : "Tax";
  // Can be empty, and then the whole preview line is left out. The line names the shop's rate only
  // when shopRate is set, and lists the two parts only when there are exactly two.
  const preview = taxPreview(price, rate, mode, settings);
  // Shown inside the first option, so the manager sees what following the shop means right now.
  const shopWay = settingTaxInclusive(settings) ? "tax included in price" : "tax added on top";
  return (
    <div className="tax-mode">
      <Select
        label="Tax and price"
        value={mode}
        onChange={(e) => {
          // A value outside the three modes is dropped and the mode stays as it was.
          if (isTaxMode(e.target.value)) onChange(e.target.value);
        }}
        options={[
          { value: "", label: `Shop setting (${shopWay})` },
          { value: "in", label: "Tax included in the price" },
          { value: "add", label: "Tax added on top of the price" },
        ]}
      />
      {preview && (
        <p className="tax-mode__preview" data-testid="tax-preview">
          Customer pays <strong>{formatAmount(preview.customerPays)}</strong>
          {preview.inclusive
            ? `, including ${formatAmount(preview.tax)} ${label}`
            : ` (${formatAmount(price)} + ${formatAmount(preview.tax)} ${label})`}
          {preview.halves.length === 2 &&
            ` · ${preview.halves[0].label} ${formatAmount(preview.halves[0].amount)} + ${preview.halves[1].label} ${formatAmount(preview.halves[1].amount)}`}
          {preview.shopRate && ` · at the shop's ${formatRatePct(preview.rate)}% rate`}
        </p>
      )}
    </div>
  );
}
