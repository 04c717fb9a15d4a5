/*
 * Shows the stock log in a modal, with filters above it and badges that sum it up.
 * `useStockUpdates` holds the filters and the rows; each control calls one of its setters, and the
 * rows it returns decide the body: placeholders while they are null, an empty state for an empty
 * list, the table otherwise. The badges are worked out from those same rows on each render, so
 * they describe what the table lists and not the whole history.
 */
import type { StockLogEntry } from "../../../shared/channels";
import { stockMoveLabel } from "../../../shared/stockMoves";
import {
  Badge,
  Button,
  DateRangePicker,
  EmptyState,
  Modal,
  SegmentedControl,
  Skeleton,
  TextField,
} from "../../foundation/kit";
import { formatDateTime } from "../../foundation/formats/moments";
import { signedChange } from "../stockFigures";
import { VirtualRows } from "../VirtualRows";
import { stockLogTotals, useStockUpdates, type StockLogKind } from "./useStockUpdates";
import "./StockUpdatesDialog.css";

export interface StockUpdatesDialogProps {
  /**
   * Goes to both the modal and `useStockUpdates`, so the hook knows whether the log is on screen.
   */
  open: boolean;
  onClose: () => void;
}

/**
 * The values are what the log request carries as `kind`; `as const` keeps them as literals so that
 * they fit `StockLogKind`.
 */
const kinds = [
  { value: "in" as const, label: "Stock added" },
  { value: "out" as const, label: "Stock removed" },
  { value: "all" as const, label: "Everything" },
];

/**
 * Headings and cells are matched by position alone, so this order must stay that of the five cells
 * in `LogRow`. The texts are also the React keys and must differ from each other.
 */
const columns = ["Date", "Product", "Quantity", "What", "Updated by"];
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The row is built from plain elements, so the `row` and `cell` roles are what make it a table to
 * assistive technology and to the tests. A move without a `ref` shows its label alone, with no
 * trailing dot.
 */
function LogRow({ entry }: { entry: StockLogEntry }) {
  return (
    <div role="row" className="stock-log__row">
      <span role="cell" className="stock-log__when">
        {formatDateTime(entry.at)}
      </span>
      <span role="cell" className="stock-log__product">
        {entry.productName}
      </span>
      <span role="cell" className="stock-log__qty" data-tone={entry.delta > 0 ? "brand" : "danger"}>
        {signedChange(entry.delta)} {entry.unit}
      </span>
      <span role="cell" className="stock-log__what">
        {stockMoveLabel(entry.reason)}
        {entry.ref && ` · ${entry.ref}`}
      </span>
      <span role="cell" className="stock-log__by">
        {entry.by}
      </span>
    </div>
  );
}

/** Every stock change of the branch in a date range: what changed, by how much and who changed it. */
export function StockUpdatesDialog({ open, onClose }: StockUpdatesDialogProps) {
  const log = useStockUpdates(open);
  const { filters, rows } = log;
  // Null rows mean no answer yet, which differs from an empty answer, so there are no totals to
  // show then. `removed` is a sum that stays negative: moves of +4, +1.5, 0 and -2 give 5.5 added
  // and -2 removed, which is why its badge tests for below 0.
  const totals = rows ? stockLogTotals(rows) : null;

  // `startKey` is the filters as text, so it stays equal between renders until a filter's value
  // changes, even if the object itself is new.
  return (
    <Modal
      open={open}
      onClose={onClose}
      size="xl"
      icon="clock"
      title="Stock updates"
      subtitle="When stock changed, who changed it and by how much"
      footer={
        <div className="stock-log__footer">
          <Button type="button" onClick={onClose}>
            Close
          </Button>
        </div>
      }
    >
      <div className="stock-log">
        <div className="stock-log__filters">
          <DateRangePicker from={filters.from} to={filters.to} onChange={log.setDates} compact />
          <SegmentedControl<StockLogKind>
            aria-label="Which changes"
            className="stock-log__kinds"
            size="sm"
            value={filters.kind}
            options={kinds}
            onChange={log.setKind}
          />
          <TextField
            className="stock-log__search"
            icon="search"
            type="search"
            aria-label="Search stock updates"
            placeholder="Product or staff name…"
            value={filters.search}
            onChange={(e) => log.setSearch(e.target.value)}
          />
        </div>
        {rows && totals && rows.length > 0 && (
          <div className="stock-log__badges">
            <Badge tone="muted">{plural(rows.length, "update", "updates")}</Badge>
            {totals.added > 0 && <Badge tone="brand">{`${signedChange(totals.added)} added`}</Badge>}
            {totals.removed < 0 && <Badge tone="danger">{`${signedChange(totals.removed)} removed`}</Badge>}
            <Badge tone="muted">{plural(totals.people, "person", "people")}</Badge>
          </div>
        )}
        {rows === null ? (
          <div className="stock-log__placeholders" aria-busy="true">
            {Array.from({ length: 6 }, (_, i) => (
              <Skeleton key={i} className="stock-log__skeleton" />
            ))}
          </div>
        ) : rows.length === 0 ? (
          <EmptyState
            icon="box"
            title="No stock updates in these dates"
            detail="Deliveries, counts, edits and Excel uploads appear here with who made them."
          />
        ) : (
          <div role="table" aria-label="Stock updates" className="stock-log__table">
            <div role="rowgroup">
              <div role="row" className="stock-log__row stock-log__row--head">
                {columns.map((c) => (
                  <span key={c} role="columnheader">
                    {c}
                  </span>
                ))}
              </div>
            </div>
            <VirtualRows
              role="rowgroup"
              className="stock-log__rows"
              items={rows}
              keyOf={(r) => r.id}
              estimate={52}
              startKey={JSON.stringify(filters)}
              renderRow={(r) => <LogRow entry={r} />}
            />
          </div>
        )}
      </div>
    </Modal>
  );
}
