/*
 * Shows the returns report for a date range that useReturnedItems holds along with the report
 * itself. The date picker hands new dates back to that hook, and the card redraws from whatever
 * report the hook then returns. A null report shows a placeholder, a count of 0 shows a sentence,
 * and otherwise tiles, two breakdowns and the first five rows appear. The heading and picker stay
 * in all three states, so another range can be chosen when one is empty.
 */
import { memo } from "react";
import type { ProductReturn } from "../../shared/channels";
import { Badge, DateRangePicker, Icon, Panel, Skeleton, joinClasses } from "../foundation/kit";
import { formatAmount } from "../foundation/formats/money";
import { formatDateTime } from "../foundation/formats/moments";
import { ReturnsBreakdownList } from "./ReturnsBreakdownList";
import { ReturnsStatTile } from "./ReturnsStatTile";
import { useReturnedItems } from "./useReturnedItems";
import "./ReturnedItemsCard.css";

export interface ReturnedItemsCardProps {
  /** Whether the signed-in person may see returns (owners, admins and managers). */
  shown: boolean;
}

/**
 * Joins the parts of a return with middle dots. Two units "pcs" returned as "Damaged" from dealer
 * "North" read "2 pcs · Damaged · North · " and then the time.
 */
function returnLine(r: ProductReturn): string {
  let line = `${r.qty} ${r.unit} · ${r.reason}`;
  // A return without a dealer leaves the part out altogether, so no doubled separator appears.
  if (r.dealer) line += ` · ${r.dealer}`;
  return `${line} · ${formatDateTime(r.createdAt)}`;
}

/** What customers brought back in the chosen dates, by dealer and reason, and what the shop lost. */
export const ReturnedItemsCard = memo(function ReturnedItemsCard({ shown }: ReturnedItemsCardProps) {
  // The hook must run before the early return below, because React needs the same hooks in the
  // same order on every render. The memo around the card skips parent renders while shown is
  // unchanged; changes inside the hook still redraw it.
  const { hidden, from, to, setDates, report } = useReturnedItems(shown);
  // Nothing is rendered at all, not even an empty panel, so the card leaves no region behind for
  // assistive technology.
  if (hidden) return null;
  return (
    <Panel className="returned-card" aria-label="Returned items" role="region">
      <div className="returned-card__head">
        <span className="returned-card__icon">
          <Icon name="refresh" size={18} />
        </span>
        <div className="returned-card__titles">
          <h2>Returned items</h2>
          <p>What customers brought back, from which dealer, why, and what the shop lost</p>
        </div>
        <DateRangePicker compact from={from} to={to} onChange={setDates} className="returned-card__dates" />
      </div>
      {report === null ? (
        <Skeleton className="returned-card__placeholder" />
      ) : report.count === 0 ? (
        <p className="returned-card__none">
          No items were returned in these dates. Record returns in Stock › Returned items.
        </p>
      ) : (
        <>
          <div className="returned-card__tiles">
            <ReturnsStatTile label="Returns" value={String(report.count)} />
            <ReturnsStatTile label="Items returned" value={String(report.qty)} />
            <ReturnsStatTile label="Refunded to customers" value={formatAmount(report.refund)} />
            <ReturnsStatTile label="Loss to the shop" value={formatAmount(report.loss)} tone="danger" />
          </div>
          <div className="returned-card__columns">
            <ReturnsBreakdownList
              title="By dealer"
              groups={report.byDealer}
              emptyName="No dealer"
              totalLoss={report.loss}
            />
            <ReturnsBreakdownList
              title="By reason"
              groups={report.byReason}
              emptyName="—"
              totalLoss={report.loss}
            />
            <section className="returned-card__latest" aria-label="Latest returns">
              <h3>Latest returns</h3>
              <ul>
                {report.rows.slice(0, 5).map((r) => (
                  <li key={r.id}>
                    <span className="returned-card__row">
                      <b className="returned-card__name">{r.productName}</b>
                      <span
                        className={joinClasses(
                          "returned-card__loss",
                          r.loss > 0 && "returned-card__loss--on",
                        )}
                      >
                        {formatAmount(r.loss)}
                      </span>
                    </span>
                    <span className="returned-card__line">{returnLine(r)}</span>
                    {r.restocked && <Badge tone="brand">Back in stock</Badge>}
                  </li>
                ))}
              </ul>
            </section>
          </div>
        </>
      )}
    </Panel>
  );
});
