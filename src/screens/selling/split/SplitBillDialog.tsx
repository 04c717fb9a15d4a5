/*
 * Divides the ticket's bill by seat, evenly or by a typed amount, and charges the shares one at a
 * time through the payment dialog. Picking a share puts it in `paying`, which hides the split
 * modal and opens the payment dialog; closing that clears `paying` and refreshes the payments the
 * cards and totals are worked out from. Once the bill is settled the parent hears of it at once
 * through `onPaid`, but the ticket is emptied and `onClose` called only when no share is being
 * paid any more. `paying` and `settledBill` together decide which dialog is on screen.
 */
import { useEffect, useState } from "react";
import type { Order } from "../../../shared/channels";
import { amountFieldText, formatAmount } from "../../foundation/formats/money";
import {
  Badge,
  Button,
  Icon,
  Modal,
  ModalActions,
  ModalNote,
  SegmentedControl,
  TextField,
  joinClasses,
} from "../../foundation/kit";
import { useAppStore } from "../../foundation/stores/appStore";
import { useCartStore } from "../../foundation/stores/cartStore";
import { toast } from "../../foundation/stores/toastStore";
import { TakePaymentDialog } from "../register/paymentDialog";
import {
  chargeFor,
  customShare,
  evenCounts,
  evenShares,
  isSettled,
  outstandingOf,
  paidOf,
  remainingShare,
  seatShares,
  shareMark,
  shareOf,
  sharesToShow,
  type SharePayment,
  type ShownShare,
  type SplitShare,
} from "./splitShares";
import { useSplitBill } from "./useSplitBill";
import "./SplitBillDialog.css";

export type SplitWay = "seat" | "even" | "custom";

/**
 * The parent owns `open` and must set it to false in `onClose`. On settlement `onPaid` comes first
 * and `onClose` later, after the ticket has been cleared, so a handler for `onPaid` still finds
 * the lines in the cart.
 */
export interface SplitBillDialogProps {
  open: boolean;
  onClose: () => void;
  /** The settled bill; the floor register closes the table's cover with it. */
  onPaid: (bill: Order) => void;
}

/**
 * Each value has its own branch in the modal's body; a new way added here shows an empty body
 * until it gets one.
 */
const ways: { value: SplitWay; label: string }[] = [
  { value: "seat", label: "By seat" },
  { value: "even", label: "Split evenly" },
  { value: "custom", label: "Custom amount" },
];

/**
 * A paid share keeps its card but cannot be pressed, so it is not charged twice. The aria-label
 * replaces the inner text for screen readers and carries label, amount and state together, as in
 * "Seat 2, $14.30, paid"; the tests find the cards by that wording.
 */
function ShareCard({ share, disabled, onPay }: { share: ShownShare; disabled: boolean; onPay: () => void }) {
  const { paid } = share;
  return (
    <button
      type="button"
      className={joinClasses("share-card", paid && "share-card--paid")}
      disabled={paid || disabled}
      onClick={onPay}
      aria-label={`${share.label}, ${formatAmount(share.amount)}, ${paid ? "paid" : "pending"}`}
    >
      <span className="share-card__mark" aria-hidden="true">
        {paid ? <Icon name="check" size={16} strokeWidth={2.6} /> : shareMark(share.label)}
      </span>
      <span className="share-card__text">
        <span className="share-card__label">{share.label}</span>
        {share.lines > 0 && <span className="share-card__lines">{`${share.lines} items`}</span>}
      </span>
      <span className="share-card__side">
        <Badge tone={paid ? "success" : "muted"}>{paid ? "Paid" : "Pending"}</Badge>
        <span className="share-card__amount">{formatAmount(share.amount)}</span>
      </span>
    </button>
  );
}

/**
 * A payment without a share label, such as one taken outside this dialog, is named after its
 * method, and failing that just "Payment". An amount that is not a number is shown as zero.
 */
function PaymentChip({ payment }: { payment: SharePayment }) {
  return (
    <span className="split-dialog__chip">
      <Icon name="check" size={12} strokeWidth={2.6} />
      {`${shareOf(payment) ?? payment.method ?? "Payment"} · ${formatAmount(Number(payment.amount) || 0)}`}
    </span>
  );
}

/** Splits the ticket into shares that are paid one by one through the payment dialog. */
export function SplitBillDialog({ open, onClose, onPaid }: SplitBillDialogProps) {
  const lines = useCartStore((s) => s.lines);
  const ticketTotal = useCartStore((s) => s.totals.total);
  const tableLabel = useCartStore((s) => s.tableLabel);
  // Settings that have not loaded, or a rate that is not a number, count as no tax.
  const taxRate = useAppStore((s) => Number(s.settings?.taxRate) || 0);
  // Kept while the register is shown, from one opening to the next.
  const [way, setWay] = useState<SplitWay>("seat");
  // Read once, when the register first shows this component: no guests or one guest gives 2, five
  // give 5. A guest count changed afterwards does not move it; the cashier picks another number
  // instead.
  const [count, setCount] = useState(() => Math.max(2, useCartStore.getState().guests));
  // Held as text so that a half-typed amount stays as it is in the field; the number is derived
  // from it on each render.
  const [customText, setCustomText] = useState("");
  // The share being charged, with its amount already capped. Anything but null hides the split
  // modal and opens the payment dialog.
  const [paying, setPaying] = useState<SplitShare | null>(null);
  // The bill the last share settled: the payment dialog shows its change and "Paid in full" first,
  // and the ticket empties once the cashier leaves that screen.
  const [settledBill, setSettledBill] = useState<Order | null>(null);

  // Runs while the payment dialog may still be open, so it must not clear the cart or close
  // anything itself; the effect below does that.
  const settle = (bill: Order) => {
    onPaid(bill);
    setSettledBill(bill);
  };
  // Until the bill is there, `bill` is null and the modal shows "Preparing the bill…" with the
  // cart's own total.
  const { bill, payments, saving, refresh } = useSplitBill(open, settle);

  // Waits for both conditions, in whichever order they come: the bill may settle while the done
  // screen is still up, or the payment dialog may close before the refresh reports it. Setting
  // `settledBill` back to null ends it; `onClose` is a dependency and may be a new function on
  // each render, which would otherwise repeat the toast and clear the cart again.
  useEffect(() => {
    if (!settledBill || paying !== null) return;
    toast.success(`Table settled — receipt ${settledBill.orderNo}.`);
    useCartStore.getState().clear();
    setSettledBill(null);
    onClose();
  }, [settledBill, paying, onClose]);

  const paid = paidOf(payments);
  // The saved bill's total wins over the cart's as soon as there is one, because the payments are
  // recorded against that bill.
  const total = bill ? Number(bill.total) || 0 : ticketTotal;
  const outstanding = outstandingOf(total, paid);
  const settled = isSettled(outstanding);
  // `seatTotal` is read without subscribing to it; the subscription to `lines` above is what
  // renders this again when an item or its seat changes.
  const seatList = seatShares(lines, useCartStore.getState().seatTotal, taxRate);
  // Divided from the whole total and not from what is outstanding, so the amounts hold still as
  // guests pay: 100 between three stays 33.33, 33.33 and 33.34 after the first payment.
  const evenList = evenShares(total, count);
  // Only a captured payment labelled "Guest 1", "Guest 2" and so on locks the count; one for a
  // seat or a custom amount does not. The pattern depends on the labels given to even shares, so
  // the two must change together.
  const evenStarted = payments.some((p) => p.status === "captured" && /^Guest \d+$/.test(shareOf(p) ?? ""));
  // Accepts a decimal comma, so "12,50" is read as 12.5.
  const customAmount = Number(customText.replace(",", "."));
  // Blank text, zero, a negative amount and anything that is not a finite number keep the Take
  // button disabled. An amount above the outstanding one is valid here and is capped when it is
  // charged.
  const customValid = customText.trim() !== "" && Number.isFinite(customAmount) && customAmount > 0;

  // Every charge passes through here, so none asks for more than is still owed: a custom share of
  // 30.00 with 25.30 outstanding is charged as 25.30 under its own label.
  const pay = (share: SplitShare) => setPaying(chargeFor(share, outstanding));
  const show = (shares: SplitShare[]) => sharesToShow(shares, payments, outstanding);
  // The quick buttons take a part of what is still owed, not of the total: with 25.30 left of
  // 39.60, "50%" stands for 12.65.
  const fill = (part: number) => setCustomText(amountFieldText(outstanding * part));
  // Leaves the cart and the recorded payments alone, so a half-paid bill can be closed and split
  // further later.
  const close = () => {
    setPaying(null);
    onClose();
  };

  // Shared by the seat and the even split. The label is the React key, so labels have to differ
  // within one list. All cards are blocked while the bill is being saved, since a payment needs
  // the saved bill.
  const cards = (shares: SplitShare[]) => (
    <div className="split-dialog__cards">
      {show(shares).map((share) => (
        <ShareCard key={share.label} share={share} disabled={saving || settled} onPay={() => pay(share)} />
      ))}
    </div>
  );

  return (
    <>
      <Modal
        open={open && paying === null && settledBill === null}
        onClose={close}
        size="lg"
        icon="split"
        title="Split the bill"
        subtitle={bill ? `Receipt ${bill.orderNo} · ${tableLabel || "Table"}` : "Preparing the bill…"}
        badge={
          settled ? (
            <Badge tone="success">Fully settled</Badge>
          ) : (
            <Badge tone="warn">{`${formatAmount(outstanding)} outstanding`}</Badge>
          )
        }
        footer={
          <div className="split-dialog__foot">
            <div className="split-dialog__total">
              <span className="split-dialog__total-label">Table total</span>
              <span className="split-dialog__total-value">{formatAmount(total)}</span>
            </div>
            <span className="split-dialog__gap" />
            <ModalActions
              className="split-dialog__actions"
              cancel={{ label: "Close", onClick: close }}
              confirm={{
                label: `Charge the remaining ${formatAmount(outstanding)}`,
                icon: "card",
                disabled: settled || saving,
                // Takes everything still owed as one share, whichever way of splitting is
                // selected.
                onClick: () => pay(remainingShare(outstanding)),
              }}
            />
          </div>
        }
      >
        <div className="split-dialog__body">
          <SegmentedControl block aria-label="Split way" value={way} onChange={setWay} options={ways} />
          <section className="split-dialog__progress" aria-label="Settlement progress">
            <div className="split-dialog__progress-head">
              <span className="split-dialog__progress-title">Settlement progress</span>
              <span className="split-dialog__progress-figures">{`${formatAmount(paid)} of ${formatAmount(total)}`}</span>
            </div>
            <div
              className="split-dialog__bar"
              role="progressbar"
              aria-label="Paid so far"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={total > 0 ? Math.round(Math.min(1, paid / total) * 100) : 0}
            >
              <span style={{ width: `${total > 0 ? Math.min(100, (paid / total) * 100) : 0}%` }} />
            </div>
            {payments.length > 0 && (
              <div className="split-dialog__chips">
                {payments.map((p, i) => (
                  <PaymentChip key={i} payment={p} />
                ))}
              </div>
            )}
          </section>

          {way === "seat" &&
            (seatList.length > 0 ? (
              cards(seatList)
            ) : (
              <ModalNote title="No items are assigned to a seat yet.">
                <span>Tap a line on the ticket to give it a seat, or split evenly instead.</span>
              </ModalNote>
            ))}

          {way === "even" && (
            <>
              <div className="split-dialog__counts" role="group" aria-label="Split between">
                <span className="split-dialog__counts-label">Split between</span>
                {evenCounts.map((n) => (
                  <button
                    key={n}
                    type="button"
                    className={joinClasses(
                      "split-dialog__count",
                      n === count && "split-dialog__count--chosen",
                    )}
                    aria-pressed={n === count}
                    disabled={evenStarted}
                    onClick={() => setCount(n)}
                  >
                    {n}
                  </button>
                ))}
              </div>
              {cards(evenList)}
            </>
          )}

          {way === "custom" && (
            <div className="split-dialog__custom">
              <TextField
                label="Amount for this guest"
                type="number"
                inputMode="decimal"
                step={0.01}
                min={0}
                max={outstanding}
                suffix={formatAmount(outstanding)}
                hint={`Anything up to the outstanding ${formatAmount(outstanding)}.`}
                value={customText}
                onChange={(e) => setCustomText(e.target.value)}
              />
              <div className="split-dialog__quick">
                {[
                  ["25%", 0.25],
                  ["50%", 0.5],
                  ["75%", 0.75],
                  ["All", 1],
                ].map(([label, part]) => (
                  <Button
                    key={label}
                    type="button"
                    size="sm"
                    variant="soft"
                    onClick={() => fill(Number(part))}
                  >
                    {label}
                  </Button>
                ))}
                <span className="split-dialog__gap" />
                <Button
                  type="button"
                  variant="primary"
                  disabled={!customValid || saving || settled}
                  onClick={() => pay(customShare(customAmount))}
                >
                  {`Take ${formatAmount(customValid ? customAmount : 0)}`}
                </Button>
              </div>
            </div>
          )}
        </div>
      </Modal>
      <TakePaymentDialog
        open={open && paying !== null}
        onClose={() => {
          // Brings the split modal back, or lets the settling effect run when the bill is already
          // settled.
          setPaying(null);
          // A share that does not complete the bill need not trigger `onPaid`, so this refresh is
          // what turns its card to paid and lowers the outstanding amount.
          void refresh();
        }}
        onPaid={() => void refresh()}
        seat={paying?.seat ?? null}
        amountOverride={paying?.amount}
        tenderMeta={paying ? { share: paying.label } : undefined}
      />
    </>
  );
}
