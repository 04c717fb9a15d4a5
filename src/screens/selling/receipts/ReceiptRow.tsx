// One bill in the receipts list: a button over the whole row that opens it.
import { Badge, Icon, joinClasses } from "../../foundation/kit";
import { formatDateTime, formatRelativeTime } from "../../foundation/formats/moments";
import { formatAmount } from "../../foundation/formats/money";
import type { Order } from "../../../shared/channels";
import { modeWords, receiptIcon, receiptStatusTone, receiptStatusWord } from "./receiptLooks";
import "./ReceiptRow.css";

export function SyncBadge({ syncState }: { syncState: string }) {
  // Synced is the state that needs no attention, so the row leaves it out and only the exceptions
  // stand out in a long list.
  if (syncState === "synced") return null;
  // Failed is coloured as danger and every other state as a warning. The text is the raw state
  // value, not a phrase as in the drawer.
  return (
    <Badge tone={syncState === "failed" ? "danger" : "warn"} icon="cloudOff">
      {syncState}
    </Badge>
  );
}

/**
 * Works from the short Order alone, without lines or payments. A click hands that order to onOpen,
 * and the screen fetches the whole bill from its id.
 */
export function ReceiptRow({ bill, onOpen }: { bill: Order; onOpen: (bill: Order) => void }) {
  // What is still owed, never negative: 500 with 200 paid gives 300, while 600 paid on 500 gives
  // 0. A void bill owes nothing whatever was paid on it, and a zero hides the "due" text.
  const due = bill.status !== "void" && bill.paid < bill.total ? bill.total - bill.paid : 0;
  return (
    <button type="button" className="receipt-row" onClick={() => onOpen(bill)}>
      <span className={joinClasses("receipt-row__icon", bill.status === "paid" && "receipt-row__icon--paid")}>
        <Icon name={receiptIcon(bill.status)} size={18} />
      </span>
      <span className="receipt-row__main">
        <span className="receipt-row__title">
          <span className="receipt-row__number">{bill.orderNo}</span>
          <Badge tone={receiptStatusTone(bill.status)}>{receiptStatusWord(bill.status)}</Badge>
          <Badge tone="muted">{modeWords(bill.mode)}</Badge>
          <SyncBadge syncState={bill.syncState} />
        </span>
        <span className="receipt-row__line">
          {bill.customerName || "Walk-in"} · {formatDateTime(bill.createdAt)} ·{" "}
          {formatRelativeTime(bill.createdAt)}
          {bill.userName ? ` · billed by ${bill.userName}` : ""}
        </span>
      </span>
      <span className="receipt-row__money">
        <span className="receipt-row__total">{formatAmount(bill.total)}</span>
        {due > 0 && <span className="receipt-row__due">{formatAmount(due)} due</span>}
      </span>
    </button>
  );
}
