// Collects part or all of a pay-later bill's balance in cash, by card or by UPI.
import { useEffect, useState } from "react";
import { Button, Icon, Modal, SegmentedControl, TextField, type SegmentOption } from "../../foundation/kit";
import { apiClient } from "../../foundation/client/apiClient";
import { callQuiet } from "../../foundation/client/call";
import { formatDateTime } from "../../foundation/formats/moments";
import { formatAmount } from "../../foundation/formats/money";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";
import type { Bill, TenderResult } from "../billRecords";
import { CardStep } from "../payment/CardStep";
import { UpiQrCode } from "../payment/UpiQrCode";
import { useUpiReadiness } from "../payment/upiLink";
import { collectSums, owedOf, type CollectMethod } from "./collectFigures";

export interface CollectPaymentDialogProps {
  bill: Bill | null;
  onClose: () => void;
  onDone: () => void;
}

export function CollectPaymentDialog({ bill, onClose, onDone }: CollectPaymentDialogProps) {
  const cashier = useAppStore((s) => s.user?.name);
  const upi = useUpiReadiness();
  const owed = bill ? owedOf(bill) : 0;
  const [amountText, setAmountText] = useState("");
  const [method, setMethod] = useState<CollectMethod>("cash");
  const [reference, setReference] = useState("");
  const [busy, setBusy] = useState(false);
  const [cardStep, setCardStep] = useState(false);

  useEffect(() => {
    if (!bill) return;
    setAmountText(owedOf(bill).toFixed(2));
    setMethod("cash");
    setReference("");
    setBusy(false);
    setCardStep(false);
  }, [bill]);

  const sums = collectSums(owed, amountText, method);

  const record = async (amount: number, ref: string | null, extra: Record<string, unknown> | null) => {
    if (!bill) return;
    setBusy(true);
    try {
      const result = (await apiClient.orders.tender({
        orderId: bill.id,
        method,
        amount,
        reference: ref,
        meta: { ...(extra ?? {}), cashier: cashier ?? null, collectedLater: true },
      })) as TenderResult;
      if (result.fullyPaid) {
        toast.success(
          `${bill.customerName ?? "The customer"}'s bill is paid in full.`,
          result.change > 0 ? `Give ${formatAmount(result.change)} change.` : undefined,
        );
      } else {
        toast.success(
          `Collected ${formatAmount(amount)}.`,
          `${formatAmount(result.balanceDue)} still owed on ${bill.orderNo}.`,
        );
      }
      void callQuiet("print:receipt", { orderId: bill.id }).catch(() => undefined);
      onDone();
    } catch (err) {
      toast.error("That payment could not be recorded.", (err as Error).message);
    } finally {
      setBusy(false);
    }
  };

  const collect = () => {
    if (!bill || sums.amount <= 0 || sums.tooMuch || busy) return;
    if (method === "card") {
      setCardStep(true);
      return;
    }
    void record(sums.amount, reference.trim() || null, null);
  };

  const options: SegmentOption<CollectMethod>[] = [
    { value: "cash", label: "Cash", icon: "cash" },
    { value: "card", label: "Card", icon: "card" },
    ...(upi.ok ? [{ value: "upi" as const, label: "UPI", icon: "qr" as const }] : []),
  ];
  const locked = busy || cardStep;
  const primary =
    method === "card"
      ? `Charge ${formatAmount(sums.amount)} on the card machine`
      : sums.closesBill
        ? "Collect and close the bill"
        : `Collect ${formatAmount(sums.amount)}`;

  return (
    <Modal
      open={bill !== null}
      onClose={onClose}
      dismissible={!locked}
      size={cardStep ? "lg" : "md"}
      icon={cardStep ? "card" : "cash"}
      title={cardStep ? "Take payment" : bill ? `Collect from ${bill.customerName ?? ""}` : "Collect"}
      subtitle={bill && `Bill ${bill.orderNo} · ${formatAmount(owed)} owed`}
      footer={
        !cardStep && (
          <>
            <Button type="button" onClick={onClose} disabled={busy}>
              Cancel
            </Button>
            <Button
              type="button"
              variant="primary"
              loading={busy}
              disabled={sums.amount <= 0 || sums.tooMuch}
              onClick={collect}
            >
              {primary}
            </Button>
          </>
        )
      }
    >
      {bill && cardStep && (
        <CardStep
          method="card"
          payable={sums.amount}
          reference={bill.orderNo}
          busy={busy}
          manualRef={reference}
          setManualRef={setReference}
          back={() => setCardStep(false)}
          settle={(amount, ref, meta) => void record(amount, ref || null, meta)}
        />
      )}
      {bill && !cardStep && (
        <div className="collect">
          <div className="collect__form">
            <div className="collect__boxes">
              <Figure label="Bill" amount={bill.total} />
              <Figure label="Paid" amount={bill.paid} />
              <Figure label="Owes" amount={owed} />
            </div>
            <TextField
              label="Amount paying now"
              type="number"
              inputMode="decimal"
              min={0}
              step="0.01"
              value={amountText}
              data-autofocus
              error={
                sums.tooMuch
                  ? method === "upi"
                    ? "A UPI payment cannot be more than what is owed."
                    : "A card payment cannot be more than what is owed."
                  : undefined
              }
              onChange={(e) => setAmountText(e.target.value)}
            />
            <div className="collect__quick">
              <Button type="button" size="sm" variant="soft" onClick={() => setAmountText(owed.toFixed(2))}>
                All of it
              </Button>
              <Button
                type="button"
                size="sm"
                variant="soft"
                onClick={() => setAmountText((owed / 2).toFixed(2))}
              >
                Half
              </Button>
            </div>
            <SegmentedControl
              aria-label="Payment method"
              value={method}
              options={options}
              onChange={setMethod}
              block
            />
            {method === "upi" && (
              <TextField
                label="UTR / reference (optional)"
                value={reference}
                onChange={(e) => setReference(e.target.value.slice(0, 30))}
              />
            )}
            {method === "card" && (
              <p className="collect__note">
                The amount goes to the card machine next. It is recorded, and the bill printed, only once it
                is approved.
              </p>
            )}
            {sums.change > 0 && (
              <div className="collect__change">
                <span>Change to give</span>
                <strong>{formatAmount(sums.change)}</strong>
              </div>
            )}
            {sums.amount > 0 && !sums.closesBill && (
              <p className="collect__note">
                {formatAmount(Math.max(0, owed - sums.amount))} will still be owed after this. The bill stays
                open.
              </p>
            )}
          </div>
          <div className="collect__side">
            {method === "upi" && sums.amount > 0 && !sums.tooMuch ? (
              <UpiQrCode amount={sums.amount} note={`Bill ${bill.orderNo}`} size={210} />
            ) : (
              <>
                <h3 className="collect__heading">Paid so far</h3>
                {bill.payments.filter((p) => p.amount > 0).length === 0 ? (
                  <p className="collect__note">Nothing yet.</p>
                ) : (
                  <ul className="collect__payments">
                    {bill.payments
                      .filter((p) => p.amount > 0)
                      .map((p) => (
                        <li key={p.id}>
                          <span>
                            <strong>{p.method.toUpperCase()}</strong>
                            <span className="collect__when">{formatDateTime(p.createdAt)}</span>
                          </span>
                          <span>{formatAmount(p.amount)}</span>
                        </li>
                      ))}
                  </ul>
                )}
                {bill.note && (
                  <p className="collect__bill-note">
                    <Icon name="info" size={14} /> “{bill.note}”
                  </p>
                )}
              </>
            )}
          </div>
        </div>
      )}
    </Modal>
  );
}

function Figure({ label, amount }: { label: string; amount: number }) {
  return (
    <div className="collect__box">
      <span>{label}</span>
      <strong>{formatAmount(amount)}</strong>
    </div>
  );
}
