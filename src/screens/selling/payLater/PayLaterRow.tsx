// One bill on pay later: who owes what since when, with print and collect.
import { Avatar, Badge, Button, joinClasses } from "../../foundation/kit";
import { formatDate, formatRelativeTime } from "../../foundation/formats/moments";
import { formatAmount } from "../../foundation/formats/money";
import type { WholeOrder } from "../../../shared/channels";
import { isPastDue, owedOf, paymentsSoFar } from "./collectFigures";
import "./PayLaterRow.css";

/**
 * `tone` and `strong` only add modifier classes; the amount is formatted the same way with or
 * without them.
 */
export function CreditFigure(p: { label: string; amount: number; tone?: "good" | "warn"; strong?: boolean }) {
  return (
    <div
      className={joinClasses(
        "credit-figure",
        p.tone && `credit-figure--${p.tone}`,
        p.strong && "credit-figure--strong",
      )}
    >
      <span className="credit-figure__label">{p.label}</span>
      <span className="credit-figure__value">{formatAmount(p.amount)}</span>
    </div>
  );
}

export interface PayLaterRowProps {
  bill: WholeOrder;
  /**
   * The caller passes the time in, so all rows drawn in one pass are judged against the same
   * instant.
   */
  now: number;
  onCollect: (bill: WholeOrder) => void;
  onPrint: (bill: WholeOrder) => void;
}

export function PayLaterRow({ bill, now, onCollect, onPrint }: PayLaterRowProps) {
  const past = isPastDue(bill, now);
  // Counts only payments above zero, the same rule the collect dialog uses for its list.
  const count = paymentsSoFar(bill);
  // Without a customer name the heading stays empty, while the avatar and the row's label fall
  // back to "?". The label starts with the name, which is how the tests find a row.
  const name = bill.customerName ?? "";
  // The due date is compared with null and undefined instead of being tested for truth, so a
  // timestamp of 0 would still get its badge. The "given" time falls back to the bill's creation
  // when no credit time is set. A bill of 60 with 20 paid shows 40 under "Owes", taken from
  // `owedOf`, not from a stored balance.
  return (
    <article className="pay-later-row" aria-label={`${name || "?"} · ${bill.orderNo}`}>
      <Avatar name={name || "?"} size={42} />
      <div className="pay-later-row__who">
        <div className="pay-later-row__name">
          <strong>{name}</strong>
          {bill.creditPhone && <span className="pay-later-row__phone">{bill.creditPhone}</span>}
          {bill.creditDueAt !== null && bill.creditDueAt !== undefined && (
            <Badge tone={past ? "danger" : "info"} icon="calendar">
              {past ? "Was due " : "Due "}
              {formatDate(bill.creditDueAt)}
            </Badge>
          )}
        </div>
        <p className="pay-later-row__line">
          Bill {bill.orderNo} · given {formatRelativeTime(bill.creditedAt ?? bill.createdAt)} · {count}{" "}
          {count === 1 ? "payment" : "payments"} so far
        </p>
      </div>
      <div className="pay-later-row__figures">
        <CreditFigure label="Bill" amount={bill.total} />
        <CreditFigure label="Paid" amount={bill.paid} tone="good" />
        <CreditFigure label="Owes" amount={owedOf(bill)} tone="warn" strong />
      </div>
      <div className="pay-later-row__actions">
        <Button
          type="button"
          size="sm"
          icon="print"
          aria-label="Print the bill with the balance"
          title="Print the bill with the balance"
          onClick={() => onPrint(bill)}
        />
        <Button type="button" variant="primary" icon="cash" onClick={() => onCollect(bill)}>
          Collect
        </Button>
      </div>
    </article>
  );
}
