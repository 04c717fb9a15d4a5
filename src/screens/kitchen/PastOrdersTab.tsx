// Finished tickets: searched, over the chosen range, leaving out those the Orders tab shows.
import type { KitchenTicket } from "../../shared/channels";
import { formatAmount } from "../foundation/formats/money";
import { formatDayTime } from "../foundation/formats/moments";
import { Badge, EmptyState, SegmentedControl, TextField } from "../foundation/kit";
import { pastOrderBadge } from "./kitchenTickets";
import { usePastOrders, type PastRange } from "./usePastOrders";
import "./PastOrdersTab.css";

/**
 * The segmented control works with text values while the hook keeps days as a number, so the
 * choice is turned to text on the way in and back through toRange on the way out.
 */
const ranges = [
  { value: "1", label: "Today" },
  { value: "7", label: "Last 7 days" },
  { value: "30", label: "Last 30 days" },
] as const;

/**
 * Anything but "7" or "30" falls back to today alone. A further range has to be added here as well
 * as in the list above, or choosing it would show today.
 */
const toRange = (value: string): PastRange => (value === "7" ? 7 : value === "30" ? 30 : 1);

function PastTicket({ ticket }: { ticket: KitchenTicket }) {
  // Badge wording and tone both come from the ticket through pastOrderBadge, so this card holds no
  // rules about how an order ended.
  const badge = pastOrderBadge(ticket);
  const heading = `${ticket.table} - ${ticket.orderNo}`;
  // The time shown is closedAt, or updatedAt for a ticket without one. Item keys include the
  // position because the same dish can stand on a ticket twice, with different notes for instance.
  return (
    <article className="past-ticket" aria-label={heading}>
      <header className="past-ticket__head">
        <h3 className="past-ticket__title">{heading}</h3>
        <Badge tone={badge.tone}>{badge.label}</Badge>
      </header>
      <p className="past-ticket__meta">
        {`${ticket.server} - ${formatDayTime(ticket.closedAt ?? ticket.updatedAt)}`}
      </p>
      <ul className="past-ticket__items">
        {ticket.items.map((item, i) => (
          <li key={`${i}:${item.name}`}>
            {`${item.qty} x ${item.name}${item.notes ? ` - ${item.notes}` : ""}`}
          </li>
        ))}
      </ul>
      <p className="past-ticket__total">{`Total ${formatAmount(ticket.total)}`}</p>
    </article>
  );
}

/**
 * The ids in shownLive are the tickets now on the Orders tab; the hook gets them so that an order
 * is not listed in both places.
 */
export function PastOrdersTab({ shownLive }: { shownLive: ReadonlySet<string> }) {
  const past = usePastOrders(shownLive);
  // Also 0 while tickets is still null, so the null case is tested before the empty state below.
  const count = past.tickets?.length ?? 0;
  // With no tickets yet, an error replaces the loading line. With tickets already there, the error
  // stands above them and the list stays.
  return (
    <section className="past-orders" aria-label="Past orders">
      <div className="past-orders__controls">
        <TextField
          className="past-orders__search"
          icon="search"
          type="search"
          aria-label="Find an order"
          placeholder="Find an order, table or waiter..."
          value={past.search}
          onChange={(e) => past.setSearch(e.target.value)}
        />
        <SegmentedControl
          aria-label="Range"
          value={String(past.days)}
          options={ranges}
          onChange={(v) => past.setDays(toRange(v))}
        />
        {past.tickets && (
          <span className="past-orders__count">{`${count} ${count === 1 ? "order" : "orders"}`}</span>
        )}
      </div>
      {past.error && (
        <p className="past-orders__error" role="alert">
          {past.error}
        </p>
      )}
      {past.tickets === null ? (
        !past.error && <p className="past-orders__loading">Loading past orders...</p>
      ) : count === 0 ? (
        <EmptyState
          icon="receipt"
          title="No past orders"
          detail={past.searching ? "Nothing matches this search." : "Finished orders are kept here."}
        />
      ) : (
        <div className="past-orders__grid">
          {past.tickets.map((t) => (
            <PastTicket key={t.orderId} ticket={t} />
          ))}
        </div>
      )}
    </section>
  );
}
