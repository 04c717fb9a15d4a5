// The till's transaction history at "/orders": bills newest first, filtered, searched and opened.
import { useState } from "react";
import {
  Button,
  DateRangePicker,
  EmptyState,
  PageBody,
  PageHeader,
  SegmentedControl,
  Skeleton,
  TextField,
  type SegmentOption,
} from "../../foundation/kit";
import type { Order, WholeOrder } from "../../../shared/channels";
import { ReceiptDrawer } from "./ReceiptDrawer";
import { ReceiptRow } from "./ReceiptRow";
import { RefundDialog } from "./RefundDialog";
import { useReceiptActions } from "./useReceiptActions";
import { useReceiptsList, type ReceiptFilter } from "./useReceiptsList";
import "./ReceiptsScreen.css";

/**
 * Takes the list's total, not the number of rows on the current page. One with no dates gives "1
 * receipt on this terminal"; zero with dates gives "0 receipts in these dates".
 */
function subtitleOf(total: number, dated: boolean): string {
  return `${total} ${total === 1 ? "receipt" : "receipts"}${dated ? " in these dates" : " on this terminal"}`;
}

/**
 * Rows, filters, paging and reloading all live in useReceiptsList. This component adds only which
 * bill is in the drawer and which is in the refund dialog, and passes the list's load function to
 * both so that a change there refreshes the rows here.
 */
export function ReceiptsScreen() {
  const list = useReceiptsList();
  // Renamed because openBill is the name of the state below: this one fetches, that one holds the
  // bill on show.
  const { openBill: fetchBill } = useReceiptActions();
  // Kept apart from refundBill so that the drawer and the dialog open and close independently;
  // null in either means it is closed.
  const [openBill, setOpenBill] = useState<WholeOrder | null>(null);
  const [refundBill, setRefundBill] = useState<WholeOrder | null>(null);
  const { filters } = list;
  // One end of the range is enough to count as dated. An empty string means no limit on that side,
  // which is why "Any date" sets both to "".
  const dated = Boolean(filters.fromDate || filters.toDate);

  // The "Waiting" segment is spread in only when there are online orders, so a till without them
  // never sees it. The "as const" keeps its value a literal type, which the option type requires
  // inside the spread.
  const options: SegmentOption<ReceiptFilter>[] = [
    { value: "all", label: "All" },
    { value: "paid", label: "Paid" },
    { value: "credit", label: "Pay later" },
    ...(list.onlineOrdersExist ? [{ value: "waiting" as const, label: "Waiting" }] : []),
    { value: "held", label: "Parked" },
    { value: "refunded", label: "Refunded" },
    { value: "void", label: "Void" },
  ];

  // The row lacks the lines and payments the drawer shows, so the whole bill is fetched by id
  // first. If nothing comes back, the state is left alone and no drawer opens.
  const open = async (row: Order) => {
    const bill = await fetchBill(row.id);
    if (bill) setOpenBill(bill);
  };

  // The search text wins over the dates: with both set, the title quotes the search, since that is
  // the likelier reason for an empty list.
  const emptyTitle = filters.search
    ? `No receipts match “${filters.search}”`
    : dated
      ? "No receipts in these dates"
      : "No receipts yet";

  // Skeletons appear only while loading with no rows, so a refresh keeps the present rows on
  // screen instead of blanking them. The page number is zero-based in the filters and shown plus
  // one: with 3 pages, page 0 reads "Page 1 of 3" and Next is disabled at page 2. The pager is
  // left out for a single page.
  return (
    <>
      <PageHeader
        eyebrow="Transaction history"
        title="Receipts"
        subtitle={subtitleOf(list.total, dated)}
        actions={
          <Button type="button" icon="refresh" loading={list.loading} onClick={() => void list.load()}>
            Refresh
          </Button>
        }
      >
        <div className="receipts-filters">
          <TextField
            className="receipts-filters__search"
            icon="search"
            type="search"
            aria-label="Search receipts"
            placeholder="Search by receipt number, customer or staff name…"
            value={filters.search}
            onChange={(e) => list.setSearch(e.target.value)}
          />
          <DateRangePicker from={filters.fromDate} to={filters.toDate} onChange={list.setDates} compact />
          {dated && (
            <Button type="button" size="sm" icon="x" onClick={() => list.setDates("", "")}>
              Any date
            </Button>
          )}
        </div>
        <SegmentedControl
          aria-label="Receipt status"
          size="sm"
          value={filters.statusFilter}
          options={options}
          onChange={list.setStatusFilter}
        />
      </PageHeader>
      <PageBody>
        {list.loading && list.rows.length === 0 ? (
          <div className="receipts-list" aria-busy="true">
            {Array.from({ length: 8 }, (_, i) => (
              <Skeleton key={i} className="receipts-list__skeleton" />
            ))}
          </div>
        ) : list.rows.length === 0 ? (
          <EmptyState
            icon="receipt"
            title={emptyTitle}
            detail="Completed sales appear here with everything you need to reprint or refund them."
          />
        ) : (
          <div className="receipts-list">
            {list.rows.map((row) => (
              <ReceiptRow key={row.id} bill={row} onOpen={(r) => void open(r)} />
            ))}
          </div>
        )}
        {list.pages > 1 && (
          <nav className="receipts-pager" aria-label="Pages">
            <span>
              Page {filters.page + 1} of {list.pages}
            </span>
            <Button
              type="button"
              size="sm"
              icon="chevronLeft"
              disabled={filters.page === 0}
              onClick={() => list.setPage(filters.page - 1)}
            >
              Previous
            </Button>
            <Button
              type="button"
              size="sm"
              iconRight="chevronRight"
              disabled={filters.page >= list.pages - 1}
              onClick={() => list.setPage(filters.page + 1)}
            >
              Next
            </Button>
          </nav>
        )}
      </PageBody>
      <ReceiptDrawer
        bill={openBill}
        onClose={() => setOpenBill(null)}
        onRefund={(bill) => {
          // Both states are set in the same event, so React renders the swap at once and the two
          // layers are not stacked. The dialog receives the same bill the drawer was showing.
          setOpenBill(null);
          setRefundBill(bill);
        }}
        onChanged={list.load}
      />
      <RefundDialog bill={refundBill} onClose={() => setRefundBill(null)} onDone={list.load} />
    </>
  );
}
