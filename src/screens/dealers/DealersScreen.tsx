// The dealers report at "/dealers": per supplier, the products listed, this branch's stock of them,
// and what of them sold in the period, for how much and at what profit.
import { useNavigate } from "react-router-dom";
import { Button, EmptyState, PageBody, PageHeader, Panel, SegmentedControl } from "../foundation/kit";
import { formatAmount } from "../foundation/formats/money";
import { ReportStatTile } from "../reports/ReportStatTile";
import { DealerRow } from "./DealerRow";
import { dealerTotals, formatQuantity, reportRanges } from "./dealerFigures";
import { useDealers } from "./useDealers";
import "./DealersScreen.css";

/**
 * Must keep the order of the cells in DealerRow. Screen readers skip this heading row; each figure
 * cell in a row carries its own data-label.
 */
const headings = ["Dealer", "Products", "In stock", "Sold", "Sales", "Profit"];

export function DealersScreen() {
  // Holds the period, the report, the error and which dealer is expanded. The same range goes to
  // the period control and to each row, so an opened product list covers the period selected
  // above.
  const page = useDealers();
  const navigate = useNavigate();
  // Stands in as an empty list until a report arrives, so the totals can be computed on each
  // render.
  const rows = page.report?.dealers ?? [];
  const totals = dealerTotals(rows);

  // Chosen before the return so that the header and period control stay in place whichever body is
  // shown.
  let body;
  // The empty state depends on the count of named dealers, not on the number of rows, so rows
  // alone do not bring up the table. The "Dealers" tile shows this same count.
  if (!page.report) body = <p className="dealers__quiet">Loading dealers…</p>;
  else if (totals.named === 0) {
    body = (
      <EmptyState
        icon="truck"
        title="No dealers yet"
        detail="Open a product in Stock and type who you buy it from in Dealer. Each dealer then shows here with what sold."
        action={
          <Button type="button" variant="primary" icon="box" onClick={() => navigate("/inventory")}>
            Open Stock
          </Button>
        }
      />
    );
  } else {
    // Rows are keyed and expanded by dealer, so each dealer may appear only once. One expanded
    // value is compared with each row, so opening a second dealer closes the first.
    body = (
      <>
        <div className="dealers__tiles">
          <ReportStatTile label="Dealers" value={totals.named.toLocaleString()} />
          <ReportStatTile label="Items sold" value={formatQuantity(totals.soldQty)} />
          <ReportStatTile label="Sales" value={formatAmount(totals.sales)} />
          <ReportStatTile label="Profit" value={formatAmount(totals.profit)} />
          <ReportStatTile label="Stock value" value={formatAmount(totals.stockValue)} />
        </div>
        <Panel className="dealers__table" padded={false}>
          <div className="dealers__heads" aria-hidden="true">
            {headings.map((h) => (
              <span key={h}>{h}</span>
            ))}
          </div>
          <ul className="dealers__list" aria-label="Dealers">
            {rows.map((row) => (
              <DealerRow
                key={row.dealer}
                row={row}
                range={page.range}
                open={page.expanded === row.dealer}
                onToggle={page.toggle}
              />
            ))}
          </ul>
        </Panel>
        <p className="dealers__quiet">
          Sold counts paid and pay-later bills from every branch; refunded and voided bills are left out.
          Profit uses each product&apos;s cost as set today. In stock is this branch&apos;s, valued at cost.
          Set or change a product&apos;s dealer in Stock.
        </p>
      </>
    );
  }

  // An error is shown above the body instead of replacing it, so a report already held stays
  // readable.
  return (
    <>
      <PageHeader
        className="dealers__header"
        title="Dealers"
        subtitle="The dealers you buy from, and how much of their products you sold."
        actions={
          <SegmentedControl
            aria-label="Period"
            className="dealers__period"
            size="sm"
            value={page.range}
            onChange={page.setRange}
            options={reportRanges}
          />
        }
      />
      <PageBody>
        <div className="dealers">
          {page.error && (
            <p className="dealers__error" role="alert">
              {page.error}
            </p>
          )}
          {body}
        </div>
      </PageBody>
    </>
  );
}
