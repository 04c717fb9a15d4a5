// One bill opened from the receipts list: its lines, totals, tenders, sending and the actions its
// status allows.
import { useNavigate } from "react-router-dom";
import type { WholeOrder } from "../../../shared/channels";
import { changeGiven } from "../../../shared/receipt/changeGiven";
import { Badge, Button, Icon, ModalActions, SidePanel, joinClasses } from "../../foundation/kit";
import { formatDateTime, formatRelativeTime } from "../../foundation/formats/moments";
import { formatAmount } from "../../foundation/formats/money";
import { useAppStore } from "../../foundation/stores/appStore";
import { EmailBillBox } from "../billSharing/EmailBillBox";
import { WhatsappBillBox } from "../billSharing/WhatsappBillBox";
import { canRefund } from "./refundFigures";
import { capitalised, modeWords, receiptStatusTone, receiptStatusWord, tenderIcon } from "./receiptLooks";
import { ReceiptTotalsRow } from "./ReceiptTotalsRow";
import { onlineOrderPrefix, useReceiptActions } from "./useReceiptActions";
import "./ReceiptDrawer.css";

/**
 * The drawer keeps no open flag of its own: a null bill means closed, and the parent that holds
 * the bill decides when it changes.
 */
export interface ReceiptDrawerProps {
  bill: WholeOrder | null;
  /**
   * Asks the parent to clear the bill. The drawer calls it itself after a finished void, after a
   * hand-off to the register and before going to Pay later.
   */
  onClose: () => void;
  /**
   * Only hands the bill upwards. The parent swaps the drawer for the refund dialog, so the refund
   * button does not call onClose as well.
   */
  onRefund: (bill: WholeOrder) => void;
  /** Reloads the list after a change. */
  onChanged: () => Promise<void>;
}

/**
 * Shows a badge for every state, including a synced bill, whereas the list's SyncBadge stays
 * silent for those.
 */
function SyncState({ syncState }: { syncState: string }) {
  if (syncState === "synced")
    return (
      <Badge tone="brand" icon="cloud">
        Synced to cloud
      </Badge>
    );
  // Only "failed" has its own words here. Whatever else is not "synced" reads as queued, so a new
  // sync state would show as "Queued for sync" until it gets its own case.
  return (
    <Badge tone="warn" icon="cloudOff">
      {syncState === "failed" ? "Sync failed" : "Queued for sync"}
    </Badge>
  );
}

/**
 * Rendered only while there is a bill, so nothing in here has to test for null. The parent keys it
 * by bill id, which remounts it for a different bill, so anything typed into the send boxes for
 * one receipt cannot carry over to the next.
 */
function DrawerBody({ bill, onChanged }: { bill: WholeOrder; onChanged: () => Promise<void> }) {
  // The settings may not be there yet, so this can be undefined. The totals below accept only a
  // non-empty string and otherwise label the row "Tax".
  const taxLabel = useAppStore((s) => s.settings?.taxLabel);
  // Decides whether the email and WhatsApp boxes appear. A credit bill counts although it still
  // has a balance to collect; held, open, tendering and void bills do not.
  const sendable = bill.status === "paid" || bill.status === "credit" || bill.status === "refunded";
  // Derived from the total and the payments rather than read from a payment row. It is listed as
  // an extra row after the tenders, only when above zero, and a bill without payments shows the
  // "No payment" sentence instead of the list.
  const change = changeGiven(bill.total, bill.payments);
  // Voided lines stay in the list with their own class, so the cashier still sees what was taken
  // off. Discounts are held as positive figures and negated for display: 50 is formatted as -50.
  // The seat is compared with null and undefined, not tested for truth, so a seat 0 would still
  // show. A tender's small print takes the first non-empty of its reference, its provider order id
  // and its age, and a negative payment gets the "out" class.
  return (
    <div className="receipt-drawer">
      <div className="receipt-drawer__badges">
        <Badge tone={receiptStatusTone(bill.status)}>{receiptStatusWord(bill.status)}</Badge>
        <SyncState syncState={bill.syncState} />
      </div>

      <section aria-label="Items">
        <h3 className="receipt-drawer__heading">Items</h3>
        <ul className="receipt-lines">
          {bill.items.map((item) => (
            <li
              key={item.id}
              className={joinClasses("receipt-line", item.voided === 1 && "receipt-line--voided")}
            >
              <span className="receipt-line__qty">{item.qty}×</span>
              <span className="receipt-line__text">
                <span className="receipt-line__name">{item.name}</span>
                {item.modifiers.length > 0 && (
                  <span className="receipt-line__extra">{item.modifiers.map((m) => m.name).join(", ")}</span>
                )}
                {item.discount > 0 && (
                  <span className="receipt-line__extra">{`Discount ${formatAmount(-item.discount)}`}</span>
                )}
                {item.notes && <span className="receipt-line__extra">“{item.notes}”</span>}
                {item.seat !== null && item.seat !== undefined && (
                  <span className="receipt-line__extra">Seat {item.seat}</span>
                )}
              </span>
              <span className="receipt-line__total">{formatAmount(item.lineTotal)}</span>
            </li>
          ))}
        </ul>
      </section>

      <div className="receipt-totals">
        <ReceiptTotalsRow label="Subtotal" amount={bill.subtotal} />
        {bill.discount > 0 && <ReceiptTotalsRow label="Discount" amount={-bill.discount} />}
        <ReceiptTotalsRow
          label={typeof taxLabel === "string" && taxLabel ? taxLabel : "Tax"}
          amount={bill.tax}
        />
        {bill.tip > 0 && <ReceiptTotalsRow label="Gratuity" amount={bill.tip} />}
        <hr className="receipt-totals__rule" />
        <ReceiptTotalsRow label="Total" amount={bill.total} large />
      </div>

      <section aria-label="Tenders">
        <h3 className="receipt-drawer__heading">Tenders</h3>
        {bill.payments.length === 0 ? (
          <p className="receipt-drawer__muted">No payment has been taken against this ticket yet.</p>
        ) : (
          <ul className="receipt-tenders">
            {bill.payments.map((p) => (
              <li key={p.id} className="receipt-tender">
                <span className="receipt-tender__icon">
                  <Icon name={tenderIcon(p.method)} size={16} />
                </span>
                <span className="receipt-tender__text">
                  <span className="receipt-tender__method">{capitalised(p.method)}</span>
                  <span className="receipt-tender__ref">
                    {p.reference || p.providerOrderId || formatRelativeTime(p.createdAt)}
                  </span>
                </span>
                <span
                  className={joinClasses(
                    "receipt-tender__amount",
                    p.amount < 0 && "receipt-tender__amount--out",
                  )}
                >
                  {formatAmount(p.amount)}
                </span>
              </li>
            ))}
            {change > 0 && (
              <li className="receipt-tender">
                <span className="receipt-tender__icon">
                  <Icon name="cash" size={16} />
                </span>
                <span className="receipt-tender__text">
                  <span className="receipt-tender__method">Change given</span>
                  <span className="receipt-tender__ref">Handed back to the customer</span>
                </span>
                <span className="receipt-tender__amount">{formatAmount(change)}</span>
              </li>
            )}
          </ul>
        )}
      </section>

      {bill.note && (
        <section aria-label="Note">
          <h3 className="receipt-drawer__heading">Note</h3>
          <p className="receipt-drawer__note">{bill.note}</p>
        </section>
      )}

      {sendable && (
        <div className="receipt-drawer__send">
          <EmailBillBox
            orderId={bill.id}
            initialTo={bill.emailedTo}
            compact
            onSent={() => void onChanged()}
          />
          <WhatsappBillBox orderId={bill.id} />
          {bill.emailedTo && bill.emailedAt && (
            <p className="receipt-drawer__muted">
              Last emailed to {bill.emailedTo} {formatRelativeTime(bill.emailedAt)}.
            </p>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Turns the bill's status into the set of footer buttons and wires each to its action. The
 * component stays mounted with a null bill, so its hooks run on every render and the values
 * derived from the bill have to cope with null.
 */
export function ReceiptDrawer({ bill, onClose, onRefund, onChanged }: ReceiptDrawerProps) {
  const navigate = useNavigate();
  const actions = useReceiptActions();
  // Both tests matter: a held bill with id "api-17" is an online order and can be continued here,
  // while a held bill without the prefix was parked by other means and gets no such button. With a
  // null bill the first comparison is already false, so bill.id is never read.
  const online = bill?.status === "held" && bill.id.startsWith(onlineOrderPrefix);
  // Limited to bills that are not yet completed. A held online order passes this test and the one
  // above, so it offers both "Continue billing" and "Void this ticket".
  const voidable = bill && (bill.status === "held" || bill.status === "open" || bill.status === "tendering");

  const carryOn = async (bill: WholeOrder) => {
    // A false answer means the cashier kept the ticket already on the register, so the drawer
    // stays open and nothing moves. The wait also keeps the order right: the bill is claimed,
    // resumed and loaded into the ticket before the sell screen is shown.
    if (!(await actions.continueBilling(bill))) return;
    onClose();
    navigate("/sell");
  };

  const cancel = async (bill: WholeOrder) => {
    // False when no manager approved; the drawer then stays on the unchanged bill.
    if (!(await actions.voidBill(bill))) return;
    // The list is reloaded before the drawer closes, so the row behind it already reflects the
    // void when it comes back into view.
    await onChanged();
    onClose();
  };

  // Reprint and Save PDF are there for every status; the rest depend on it. The break element is
  // rendered only when at least one status button follows, so its condition must name each of
  // them: add a new button's condition there too. A paid bill, for instance, gets the break only
  // if canRefund agrees.
  const footer = bill && (
    <ModalActions className="receipt-drawer__actions">
      <Button
        type="button"
        icon="print"
        loading={actions.printing}
        onClick={() => void actions.reprint(bill)}
      >
        Reprint
      </Button>
      <Button type="button" icon="download" onClick={() => void actions.savePdf(bill)}>
        Save PDF
      </Button>
      {(online || voidable || canRefund(bill) || bill.status === "credit") && (
        <span className="receipt-drawer__break" />
      )}
      {online && (
        <Button
          type="button"
          variant="primary"
          icon="cart"
          block
          loading={actions.continuing}
          onClick={() => void carryOn(bill)}
        >
          Continue billing
        </Button>
      )}
      {voidable && (
        <Button type="button" variant="danger" icon="x" block onClick={() => void cancel(bill)}>
          Void this ticket
        </Button>
      )}
      {canRefund(bill) && (
        <Button type="button" variant="danger" icon="refresh" block onClick={() => onRefund(bill)}>
          Refund this receipt
        </Button>
      )}
      {bill.status === "credit" && (
        <Button
          type="button"
          variant="primary"
          icon="cash"
          block
          onClick={() => {
            // The balance is not collected here. The drawer only clears itself and moves to the
            // Pay later screen, without passing the bill along.
            onClose();
            navigate("/pending");
          }}
        >
          Collect the balance in Pay later
        </Button>
      )}
    </ModalActions>
  );

  // Whether the panel is open follows from the bill alone, so the title needs a fallback for the
  // closed state. The biller's name is added to the subtitle only when the bill carries one.
  return (
    <SidePanel
      open={bill !== null}
      onClose={onClose}
      width={480}
      icon="receipt"
      title={bill ? bill.orderNo : "Receipt"}
      subtitle={
        bill &&
        `${formatDateTime(bill.createdAt)} · ${modeWords(bill.mode)}${bill.userName ? ` · billed by ${bill.userName}` : ""}`
      }
      footer={footer}
    >
      {bill && <DrawerBody key={bill.id} bill={bill} onChanged={onChanged} />}
    </SidePanel>
  );
}
