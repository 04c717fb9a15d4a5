/*
 * Shows the form for one returned product and passes what is typed to useRecordReturn, which holds
 * the values, the product search and the save. Until a product is chosen the upper part is a
 * search with its results; afterwards it shows that product and a button to change it. Quantity,
 * reason and the restock switch feed the refund and loss on offer, which the person can overwrite.
 * The component keeps no state of its own, so unmounting it drops an unfinished return.
 */
import type { Product } from "../../../shared/channels";
import { returnReasons } from "../../../shared/productRules";
import {
  Button,
  ModalActions,
  ProductImage,
  Select,
  Switch,
  TextArea,
  TextField,
} from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { useRecordReturn } from "./useRecordReturn";
import "./RecordReturnForm.css";

/**
 * The two callbacks keep leaving and saving apart, so the parent can reload its data only when
 * something was stored.
 */
export interface RecordReturnFormProps {
  /**
   * Runs for "Back to the list" and for Cancel alike, without saving or asking first.
   */
  onClose: () => void;
  /** After a return is stored: the list and the stock page reload. */
  onSaved: () => void;
}

/**
 * Value and label are the same text because the reason's wording is also its key: restocksFor
 * compares that very text with noRestockReasons. Rewording a shared reason without changing that
 * list would make its goods count as fit for the shelf.
 */
const reasonOptions = returnReasons.map((r) => ({ value: r, label: r }));

/**
 * One search result, clickable as a whole. Its button needs type="button": inside a form a plain
 * button submits, so choosing a product would set off the save.
 */
function FoundProduct({ product, onChoose }: { product: Product; onChoose: (p: Product) => void }) {
  return (
    <li>
      <button type="button" className="return-form__found" onClick={() => onChoose(product)}>
        <ProductImage
          name={product.name}
          imagePath={product.imagePath}
          compact
          rounded
          className="return-form__pic"
        />
        <span className="return-form__found-text">
          <span className="return-form__found-name">{product.name}</span>
          <span className="return-form__muted">
            {product.sku}
            {product.dealer && ` · ${product.dealer}`}
          </span>
        </span>
        <span className="return-form__price">{formatAmount(product.price)}</span>
      </button>
    </li>
  );
}

/** Records goods a customer brought back, and can put them straight back into stock. */
export function RecordReturnForm({ onClose, onSaved }: RecordReturnFormProps) {
  // onSaved goes straight to the hook, which owns the save; this component does not call it
  // itself.
  const f = useRecordReturn(onSaved);
  // Null until a product is chosen. It switches between search and chosen product, and gives the
  // quantity field its unit.
  const p = f.product;
  return (
    <form
      className="return-form"
      aria-label="Record a return"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // entries.
        e.preventDefault();
        // The promise is not awaited, as an event handler has nobody to hand it to; void marks
        // that as intended.
        void f.save();
      }}
    >
      <div className="return-form__head">
        <h3>Record a return</h3>
        <Button type="button" size="sm" icon="chevronLeft" onClick={onClose}>
          Back to the list
        </Button>
      </div>
      {p ? (
        <div className="return-form__chosen">
          <ProductImage name={p.name} imagePath={p.imagePath} compact rounded className="return-form__pic" />
          <span className="return-form__found-text">
            <span className="return-form__found-name">{p.name}</span>
            <span className="return-form__muted">
              {`${formatAmount(p.price)} each · cost ${formatAmount(p.cost)} · `}
              {p.dealer ? `Dealer: ${p.dealer}` : "No dealer"}
            </span>
          </span>
          <Button type="button" size="sm" onClick={f.change}>
            Change
          </Button>
        </div>
      ) : (
        <div className="return-form__search">
          <TextField
            label="Product returned"
            icon="search"
            type="search"
            placeholder="Search by name, SKU or barcode…"
            autoFocus
            value={f.search}
            onChange={(e) => f.setSearch(e.target.value)}
          />
          {f.found.length > 0 && (
            <ul className="return-form__found-list" aria-label="Products found">
              {f.found.map((found) => (
                <FoundProduct key={found.id} product={found} onChoose={f.choose} />
              ))}
            </ul>
          )}
        </div>
      )}
      <div className="return-form__grid">
        <TextField
          label="Quantity returned"
          type="number"
          min={0}
          step="any"
          inputMode="decimal"
          suffix={p?.unit}
          value={f.qtyText}
          onChange={(e) => f.setQtyText(e.target.value)}
        />
        <Select
          label="Reason"
          options={reasonOptions}
          value={f.reason}
          onChange={(e) => f.setReason(e.target.value)}
        />
        <Switch
          className="return-form__restock"
          label="Put back into stock"
          hint="It can be sold again"
          checked={f.restock}
          onChange={f.setRestock}
        />
      </div>
      <div className="return-form__grid">
        <TextField
          label="Refund given to the customer"
          type="number"
          min={0}
          step="any"
          inputMode="decimal"
          hint="Leave as it is if the customer got the full price back."
          value={f.refundShown}
          onChange={(e) => f.setRefundText(e.target.value)}
        />
        <TextField
          label="Loss to the shop"
          type="number"
          min={0}
          step="any"
          inputMode="decimal"
          hint={
            f.restock
              ? "Nothing is lost when it goes back on the shelf."
              : "What the shop paid for it, unless the dealer replaces it."
          }
          value={f.lossShown}
          onChange={(e) => f.setLossText(e.target.value)}
        />
      </div>
      <div className="return-form__grid">
        <TextField
          label="Customer (optional)"
          maxLength={160}
          value={f.customerName}
          onChange={(e) => f.setCustomerName(e.target.value)}
        />
        <TextField
          label="Receipt number (optional)"
          maxLength={40}
          value={f.receiptNo}
          onChange={(e) => f.setReceiptNo(e.target.value)}
        />
      </div>
      <TextArea
        label="Note (optional)"
        maxLength={500}
        rows={2}
        value={f.note}
        onChange={(e) => f.setNote(e.target.value)}
      />
      <ModalActions
        cancel={{ label: "Cancel", onClick: onClose }}
        confirm={{
          label: "Save return",
          icon: "check",
          // Same save as the form's submit handler. The button is disabled while canSave is false,
          // for example at a quantity of 0.
          onClick: () => void f.save(),
          disabled: !f.canSave,
          busy: f.saving,
        }}
      />
    </form>
  );
}
