// One bill opened from the receipts list: its lines, totals, tenders, sending and the actions its
// status allows.
import { useState } from "react";
import { useNavigate } from "react-router-dom";
import { Badge, Button, Icon, SidePanel, joinClasses } from "../../foundation/kit";
import { formatDateTime, formatRelativeTime } from "../../foundation/formats/moments";
import { formatAmount } from "../../foundation/formats/money";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";
import { EmailBillBox } from "../billSharing/EmailBillBox";
import { WhatsappBillBox } from "../billSharing/WhatsappBillBox";
import { modeWords, type Bill } from "../billRecords";
import { canRefund } from "./refundFigures";
import {
  continueBilling,
  onlineOrderPrefix,
  reprintBill,
  saveBillPdf,
  voidBill,
  type TicketHandOff,
} from "./receiptActions";
import { capitalised, receiptStatusTone, receiptStatusWord, tenderIcon } from "./receiptLooks";
import { ReceiptTotalsRow } from "./ReceiptTotalsRow";

export interface ReceiptDrawerProps {
  bill: Bill | null;
  onClose: () => void;
  onRefund: (bill: Bill) => void;
  /** Reloads the list after a change. */
  onChanged: () => Promise<void>;
  ticket: TicketHandOff;
}

function SyncState({ syncState }: { syncState: string }) {
  if (syncState === "synced")
    return (
      <Badge tone="brand" icon="cloud">
        Synced to cloud
      </Badge>
    );
  return (
    <Badge tone="warn" icon="cloudOff">
      {syncState === "failed" ? "Sync failed" : "Queued for sync"}
    </Badge>
  );
}

function DrawerBody({ bill, onChanged }: { bill: Bill; onChanged: () => Promise<void> }) {
  const taxLabel = useAppStore((s) => s.settings?.taxLabel);
  const sendable = bill.status === "paid" || bill.status === "credit" || bill.status === "refunded";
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

export function ReceiptDrawer({ bill, onClose, onRefund, onChanged, ticket }: ReceiptDrawerProps) {
  const navigate = useNavigate();
  const [printing, setPrinting] = useState(false);
  const [continuing, setContinuing] = useState(false);
  const online = bill?.status === "held" && bill.id.startsWith(onlineOrderPrefix);
  const voidable = bill && (bill.status === "held" || bill.status === "open" || bill.status === "tendering");

  const reprint = async () => {
    if (!bill) return;
    setPrinting(true);
    try {
      await reprintBill(bill);
    } catch {
      // The request client has told.
    } finally {
      setPrinting(false);
    }
  };

  const carryOn = async () => {
    if (!bill) return;
    setContinuing(true);
    try {
      if (await continueBilling(bill, ticket)) {
        onClose();
        navigate("/sell");
      }
    } catch (err) {
      toast.error("Could not continue this order.", (err as Error).message);
    } finally {
      setContinuing(false);
    }
  };

  const cancel = async () => {
    if (!bill) return;
    try {
      if (!(await voidBill(bill))) return;
      await onChanged();
      onClose();
    } catch {
      // The request client has told; the drawer stays open.
    }
  };

  const footer = bill && (
    <div className="receipt-drawer__footer">
      <Button type="button" icon="print" loading={printing} onClick={() => void reprint()}>
        Reprint
      </Button>
      <Button type="button" icon="download" onClick={() => void saveBillPdf(bill).catch(() => undefined)}>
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
          loading={continuing}
          onClick={() => void carryOn()}
        >
          Continue billing
        </Button>
      )}
      {voidable && (
        <Button type="button" variant="danger" icon="x" block onClick={() => void cancel()}>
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
            onClose();
            navigate("/pending");
          }}
        >
          Collect the balance in Pay later
        </Button>
      )}
    </div>
  );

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
