/*
 * Lists the returns of a date range with their totals, and swaps the filter bar for the recording
 * form on request. useReturnedItems supplies the filters and the report; a null report shows
 * placeholders, an empty one a hint, and anything else the table. The list stays visible below the
 * form while a return is being recorded. A stored return closes the form, reloads this list and
 * then tells the parent.
 */
import { useState } from "react";
import type { ProductReturn } from "../../../shared/channels";
import { Badge, Button, DateRangePicker, EmptyState, Modal, Skeleton, TextField } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { formatDateTime } from "../../foundation/formats/moments";
import { trimDecimals6 } from "../stockFigures";
import { VirtualTable } from "../VirtualTable";
import { RecordReturnForm } from "./RecordReturnForm";
import { useReturnedItems } from "./useReturnedItems";
import "./ReturnedItemsDialog.css";

/**
 * The parent decides whether the dialog shows; the dialog itself remembers only whether the form
 * is open.
 */
export interface ReturnedItemsDialogProps {
  open: boolean;
  /**
   * Called after the form has been put away, so the parent needs to do no more than set open to
   * false.
   */
  onClose: () => void;
  /** A return was recorded: the stock page reloads its products. */
  onChanged: () => void;
}

/**
 * The headings stand in the order of the cells in ReturnRow, seven of each. Moving or adding a
 * column means changing both, and the row's styles with them.
 */
const columns = ["Date", "Product", "Qty", "Reason", "Refund", "Loss", "Stock"];
/**
 * The singular is used for exactly 1, so quantities of 0, 0.5 and 2 all read "items". The quantity
 * can be a fraction, hence the trimmed decimals.
 */
const plural = (n: number, one: string, many: string) => `${trimDecimals6(n)} ${n === 1 ? one : many}`;

/**
 * Optional parts bring their own separator, so a missing customer or receipt leaves no stray dot:
 * without a dealer or customer the line reads "No dealer · Receipt R-77". A missing dealer is
 * spelled out instead of being left blank.
 */
function ReturnRow({ item }: { item: ProductReturn }) {
  // The cells are spans, so the table roles are given by hand; screen readers, and the tests that
  // look for the table, depend on them.
  return (
    <div role="row" className="returns__row">
      <span role="cell" className="returns__when">
        {formatDateTime(item.createdAt)}
        {item.userName && <span className="returns__sub">by {item.userName}</span>}
      </span>
      <span role="cell" className="returns__product">
        <span className="returns__name">{item.productName}</span>
        <span className="returns__sub">
          {item.dealer ? `Dealer: ${item.dealer}` : "No dealer"}
          {item.customerName && ` · ${item.customerName}`}
          {item.receiptNo && ` · Receipt ${item.receiptNo}`}
        </span>
        {item.note && <em className="returns__sub">{item.note}</em>}
      </span>
      <span role="cell" className="returns__qty">
        {trimDecimals6(item.qty)} {item.unit}
      </span>
      <span role="cell" className="returns__reason">
        {item.reason}
      </span>
      <span role="cell" className="returns__money returns__refund">
        <span className="returns__cell-label">Refund </span>
        {formatAmount(item.refund)}
      </span>
      <span
        role="cell"
        className="returns__money returns__loss"
        data-tone={item.loss > 0 ? "danger" : undefined}
      >
        <span className="returns__cell-label">Loss </span>
        {formatAmount(item.loss)}
      </span>
      <span role="cell" className="returns__stock">
        {item.restocked ? <Badge tone="brand">Back in stock</Badge> : <Badge tone="muted">Not resold</Badge>}
      </span>
    </div>
  );
}

/** The goods customers brought back in a date range, and the form that records another. */
export function ReturnedItemsDialog({ open, onClose, onChanged }: ReturnedItemsDialogProps) {
  // The hook is told whether the dialog is open, since this component can stay mounted while
  // closed.
  const r = useReturnedItems(open);
  const [formOpen, setFormOpen] = useState(false);
  const { filters, report } = r;
  // Puts the form away before closing. The state outlives a closed dialog that stays mounted, and
  // the next opening would otherwise start in the form instead of the list.
  const close = () => {
    setFormOpen(false);
    onClose();
  };

  return (
    <Modal
      open={open}
      onClose={close}
      size="xl"
      icon="refresh"
      title="Returned items"
      subtitle="Items customers brought back: why, from which dealer, and what the shop lost"
    >
      <div className="returns">
        {formOpen ? (
          <RecordReturnForm
            onClose={() => setFormOpen(false)}
            onSaved={() => {
              // Going back to the list unmounts the form with its typed values, so the next return
              // starts from a fresh one.
              setFormOpen(false);
              // Needed because the report was fetched before this return existed; rows and totals
              // would both lack it. The date range and search live in the hook and stay as they
              // were.
              r.reload();
              onChanged();
            }}
          />
        ) : (
          <div className="returns__filters">
            <DateRangePicker from={filters.from} to={filters.to} onChange={r.setDates} compact />
            <TextField
              className="returns__search"
              icon="search"
              type="search"
              aria-label="Search returned items"
              placeholder="Product, dealer, reason or customer…"
              value={filters.search}
              onChange={(e) => r.setSearch(e.target.value)}
            />
            <Button type="button" variant="primary" icon="plus" onClick={() => setFormOpen(true)}>
              Record a return
            </Button>
          </div>
        )}
        {report && report.count > 0 && (
          <div className="returns__badges">
            <Badge tone="muted">{plural(report.count, "return", "returns")}</Badge>
            <Badge tone="muted">{plural(report.qty, "item", "items")}</Badge>
            <Badge tone="warn">{`${formatAmount(report.refund)} refunded`}</Badge>
            <Badge tone="danger">{`${formatAmount(report.loss)} lost`}</Badge>
          </div>
        )}
        {report === null ? (
          <div className="returns__placeholders" aria-busy="true">
            {Array.from({ length: 5 }, (_, i) => (
              <Skeleton key={i} className="returns__skeleton" />
            ))}
          </div>
        ) : report.rows.length === 0 ? (
          <EmptyState
            icon="refresh"
            title="No returned items in these dates"
            detail="Record a return when a customer brings something back. It can go straight back into stock."
          />
        ) : (
          <VirtualTable
            aria-label="Returned items"
            columns={columns}
            rowClass="returns__row"
            rowsClass="returns__rows"
            items={report.rows}
            keyOf={(row) => row.id}
            estimate={64}
            startKey={JSON.stringify(filters)}
            renderRow={(row) => <ReturnRow item={row} />}
          />
        )}
      </div>
    </Modal>
  );
}
