// The take-payment dialog's working: the bill saved once per opening as "tendering", each payment
// recorded with the gratuity, pay later with its upfront part, printing after a full payment, the
// quotation, payments that arrive after their step or the whole dialog has gone, and the bill read
// again when a payment's answer was lost.
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import type { ChannelAnswer, WholeOrder } from "../../../shared/channels";
import { roundMoney } from "../../../shared/money";
import { outcomeUnknown } from "../../../shared/requestOutcome";
import { apiClient } from "../../foundation/client/apiClient";
import { errorText } from "../../foundation/client/errorText";
import { creditChangedEvent } from "../../foundation/shell/watchers/usePayLaterWatcher";
import { useAppStore } from "../../foundation/stores/appStore";
import { settledStatuses, useCartStore } from "../../foundation/stores/cartStore";
import { toast } from "../../foundation/stores/toastStore";
import { announceLatePayment, announceUnrecordedPayment } from "./latePayment";
import type { PayLaterEntry } from "./payLaterEntry";
import { initialTakePayment, takePaymentReducer } from "./takePaymentState";
import { changeOfSettledBill, newAttemptKey } from "./tenderAttempt";
import type { TenderTileId } from "./tenderMethods";
import type { Order, TenderExtra } from "./tenderTypes";
import { useTenderAttempt } from "./useTenderAttempt";

export interface TakePaymentInputs {
  open: boolean;
  onClose: () => void;
  onPaid?: (bill: Order) => void;
  seat?: number | null;
  amountOverride?: number;
  tenderMeta?: Record<string, unknown>;
}

type CheckoutSettings = ChannelAnswer<"terminal:checkout">;

const isOn = (flag: unknown) => Number(flag) === 1;

export function useTakePayment(inputs: TakePaymentInputs) {
  const { open, seat = null, amountOverride } = inputs;
  const share = (seat !== null && seat !== undefined) || amountOverride !== undefined;
  const totals = useCartStore((s) => s.totals);
  const [state, dispatch] = useReducer(takePaymentReducer, initialTakePayment);
  /** Why the bill's receipt did not print, for the done screen; the payment stands either way. */
  const [printProblem, setPrintProblem] = useState<string | null>(null);
  const { step, gratuity, restored } = state;

  const amountDue =
    amountOverride !== undefined
      ? roundMoney(amountOverride)
      : restored
        ? roundMoney(Math.max(0, restored.total - restored.paid))
        : totals.total;
  const payable = roundMoney(amountDue + gratuity);

  // What late answers need of the newest render: they come in long after the closure was made.
  const now = useRef({ inputs, gratuity, payable, share });
  now.current = { inputs, gratuity, payable, share };
  const openNow = useRef(open);
  openNow.current = open;
  const opening = useRef(0);
  // The reducer's busy flag and bill, for requests that must see them before the next render.
  const savedRef = useRef<Order | null>(null);
  const busyRef = useRef(false);
  const pendingSave = useRef<Promise<Order> | null>(null);
  const upfrontRecorded = useRef(false);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const { tender } = useTenderAttempt();

  const setBusy = (on: boolean) => {
    busyRef.current = on;
    dispatch({ type: "busy", on });
  };

  const keepBill = (bill: Order) => {
    savedRef.current = bill;
    dispatch({ type: "kept", bill });
    useCartStore.getState().attachOrder(bill.id, bill.orderNo, bill.revision);
  };

  /** Saves the ticket as it stands, as a "tendering" bill carrying that tip. */
  const saveTicket = useCallback(async (tip: number): Promise<Order> => {
    const c = useCartStore.getState();
    const settings = useAppStore.getState().settings;
    const bill = await apiClient.orders.save({
      ...(c.orderId ? { id: c.orderId } : {}),
      expectedRevision: c.orderRevision ?? null,
      businessType: typeof settings?.businessType === "string" ? settings.businessType : "retail",
      mode: c.mode,
      tableSessionId: c.tableSessionId,
      customerId: c.customerId,
      customerName: c.customerName,
      lines: c.lines,
      orderDiscount: c.orderDiscount,
      orderDiscountPct: c.orderDiscountPct,
      // Without it the bill would miss the service charge the ticket's total carries.
      serviceChargePct: c.serviceChargePct,
      tip,
      note: c.note ? c.note : null,
      status: "tendering",
    });
    keepBill(bill);
    return bill;
  }, []);

  /** The bill of this opening, saved at most once however many steps ask for it at the same time. */
  const ensureTenderOrder = useCallback(
    (tip: number = useCartStore.getState().tip): Promise<Order> => {
      if (savedRef.current) return Promise.resolve(savedRef.current);
      if (!pendingSave.current) {
        pendingSave.current = saveTicket(tip).finally(() => {
          pendingSave.current = null;
        });
      }
      return pendingSave.current;
    },
    [saveTicket],
  );

  const cashierName = () => useAppStore.getState().user?.name ?? "";

  /**
   * Prints a copy and notes on the done screen, while this opening lasts, when it did not print.
   * Only a print the cashier asked for again clears the note: a merchant copy that printed says
   * nothing about the customer's.
   */
  const printNoted = (
    billId: string,
    opts: { seat: number | null; copy?: string } | undefined,
    retry = false,
  ) => {
    const no = opening.current;
    const mine = () => openNow.current && opening.current === no;
    return apiClient.print.receipt(billId, opts).then(
      (answer) => {
        if (mine() && !answer.ok) setPrintProblem(answer.error || "The printer gave no reason.");
        if (mine() && answer.ok && retry) setPrintProblem(null);
        return answer.ok;
      },
      (err: unknown) => {
        if (mine()) setPrintProblem(errorText(err));
        return false;
      },
    );
  };

  const printAfterFullPayment = async (method: string, billId: string) => {
    const seatNow = now.current.inputs.seat ?? null;
    let checkout: CheckoutSettings | null = null;
    if (method === "card") {
      checkout = await apiClient.terminal.configQuiet().catch(() => null);
    }
    // With the terminal on and its own printing after approval off, the receipt waits to be asked for.
    if (method === "card" && checkout && isOn(checkout.enabled) && !isOn(checkout.autoPrintOnApproval))
      return;
    void printNoted(billId, { seat: seatNow });
    if (method === "card" && isOn(checkout?.printMerchantCopy)) {
      void printNoted(billId, { seat: seatNow, copy: "merchant" });
    }
  };

  /** The done screen of a bill fully paid, as the tender's answer or the bill read again found it. */
  const finishFullPayment = async (method: string, bill: Order) => {
    await printAfterFullPayment(method, bill.id);
    now.current.inputs.onPaid?.(bill);
  };

  /**
   * After a tender whose answer was lost, the bill as the till holds it, before money is taken
   * again: paid in full, it goes to the done screen; else what it still owes becomes the amount due.
   * Busy stays on meanwhile. `onCredit` finishes a bill found on pay later.
   */
  const checkBillAfterLoss = async (
    before: Order,
    method: string,
    localChange: number,
    onCredit?: (bill: Order) => void,
  ) => {
    const live = fromOpening(opening.current).live;
    let bill: WholeOrder | null;
    try {
      bill = await apiClient.orders.get(before.id);
    } catch {
      // The request client has said why; the key is kept, so sending the payment again is safe.
      return;
    }
    if (!bill || !live()) return;
    keepBill(bill);
    if (bill.status === "paid") {
      dispatch({ type: "paid", change: roundMoney(changeOfSettledBill(bill) + localChange), balanceDue: 0 });
      await finishFullPayment(method, bill);
      return;
    }
    if (onCredit && bill.status === "credit") {
      onCredit(bill);
      return;
    }
    if (now.current.share) return;
    dispatch({ type: "restored", total: bill.total, paid: bill.paid });
    // A gratuity recorded with the lost payment is in the bill's total now: not asked for twice.
    if (roundMoney(bill.tip - before.tip) > 0) dispatch({ type: "gratuity", value: 0 });
  };

  const recordPayment = async (
    method: string,
    amount: number,
    extra: TenderExtra,
    approvalKey: string | null,
  ) => {
    const { inputs: current, gratuity: tip, payable: due, share: isShare } = now.current;
    setBusy(true);
    // A share keeps its over-payment in the drawer as change; a whole bill sends all the cash.
    const localChange = isShare && method === "cash" && amount > due ? roundMoney(amount - due) : 0;
    let bill: Order | null = null;
    try {
      bill = await ensureTenderOrder();
      const result = await tender(
        {
          orderId: bill.id,
          method,
          amount: roundMoney(amount - localChange),
          tip,
          seat: current.seat ?? null,
          reference: extra.reference || null,
          providerOrderId: extra.providerOrderId || null,
          meta: {
            ...(current.tenderMeta ?? {}),
            ...(extra.meta ?? {}),
            cashier: cashierName(),
            ...(localChange > 0 ? { cashReceived: amount, change: localChange } : {}),
          },
        },
        approvalKey ?? undefined,
      );
      keepBill(result.order);
      dispatch({
        type: "paid",
        change: roundMoney(result.change + localChange),
        balanceDue: result.balanceDue,
        overpaid: result.overpaid ?? 0,
      });
      if (result.fullyPaid) await finishFullPayment(method, result.order);
    } catch (err) {
      const message = errorText(err);
      // Money a terminal or gateway took has moved already: what it was stays on screen until dismissed.
      if (approvalKey) announceUnrecordedPayment(method, amount, extra.reference, message);
      else toast.error("That payment could not be recorded.", message);
      if (bill && outcomeUnknown(message)) await checkBillAfterLoss(bill, method, localChange);
    } finally {
      setBusy(false);
    }
  };

  /** Records one payment. A cashier's press while another request runs is ignored; money the
   *  terminal or a gateway reports waits its turn instead, so none is lost. */
  const settleTender = (method: string, amount: number, extra: TenderExtra = {}, pressed = false) => {
    if (pressed && busyRef.current) return;
    // An approval is money taken once: its own attempt from the moment it arrives.
    const approvalKey = pressed ? null : newAttemptKey();
    queue.current = queue.current.then(() => recordPayment(method, amount, extra, approvalKey));
  };

  /** The done screen of a bill put on pay later, its receipt and the word to the pay-later list. */
  const finishPayLater = (onCredit: Order) => {
    keepBill(onCredit);
    dispatch({ type: "onPayLater", balanceDue: roundMoney(onCredit.total - onCredit.paid) });
    void printNoted(onCredit.id, undefined);
    window.dispatchEvent(new Event(creditChangedEvent));
    now.current.inputs.onPaid?.(onCredit);
  };

  /** Puts the bill on pay later, with the part paid now; `meta` comes only with a terminal's approval. */
  const putOnPayLater = async (
    entry: PayLaterEntry,
    paidNow: number,
    reference: string | null,
    meta: Record<string, unknown> | null,
  ) => {
    const { inputs: current, gratuity: tip } = now.current;
    // The terminal's approval is money taken once: its own attempt from the moment it arrives.
    const approvalKey = meta !== null ? newAttemptKey() : null;
    setBusy(true);
    let bill: Order | null = null;
    try {
      const ticketTip = useCartStore.getState().tip;
      // An upfront part already recorded in this opening (before a refused pay later) is not taken twice.
      const takeNow = paidNow > 0 && !upfrontRecorded.current;
      const saveTip = paidNow > 0 ? ticketTip : roundMoney(ticketTip + tip);
      const savedBefore = savedRef.current !== null;
      bill = await ensureTenderOrder(saveTip);
      // With nothing paid now the gratuity reaches the bill only through a save, also when this
      // opening had saved the bill already.
      if (paidNow <= 0 && tip > 0 && savedBefore) bill = await saveTicket(saveTip);
      if (takeNow) {
        const result = await tender(
          {
            orderId: bill.id,
            method: entry.method,
            amount: paidNow,
            tip,
            reference,
            meta: { ...(current.tenderMeta ?? {}), ...(meta ?? {}), cashier: cashierName(), upfront: true },
          },
          approvalKey ?? undefined,
        );
        upfrontRecorded.current = true;
        keepBill(result.order);
      }
      const onCredit = await apiClient.orders.putOnCredit({
        orderId: bill.id,
        customerName: entry.customerName,
        phone: entry.phone || null,
        dueAt: entry.dueAt,
        note: entry.note || null,
      });
      finishPayLater(onCredit);
    } catch (err) {
      const message = errorText(err);
      toast.error("The bill could not be put on pay later.", message);
      if (bill && outcomeUnknown(message)) await checkBillAfterLoss(bill, entry.method, 0, finishPayLater);
    } finally {
      setBusy(false);
    }
  };

  const savePayLater = (entry: PayLaterEntry) => {
    if (busyRef.current) return;
    if (entry.method === "card" && entry.paidNow > 0 && !upfrontRecorded.current) {
      dispatch({ type: "cardFirst", entry });
      return;
    }
    void putOnPayLater(entry, entry.paidNow, entry.reference || null, null);
  };

  const extractEstimate = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const c = useCartStore.getState();
      await apiClient.print.estimate({
        lines: c.lines,
        customerId: c.customerId,
        customerName: c.customerName,
        orderDiscount: c.orderDiscount,
        orderDiscountPct: c.orderDiscountPct,
        tip: roundMoney(c.tip + now.current.gratuity),
        note: c.note,
      });
      toast.success(
        "Estimate PDF downloaded.",
        "No sale or payment was recorded. Stock and your cart are unchanged.",
      );
    } catch (err) {
      toast.error("The estimate could not be extracted.", errorText(err));
    } finally {
      setBusy(false);
    }
  };

  const pressTile = (id: TenderTileId) => {
    dispatch({ type: "tile", id });
    if (id === "estimate") void extractEstimate();
  };

  /** The receipt of the bill on the done screen, printed again (for this seat only on a share). */
  const printAgain = async () => {
    const bill = savedRef.current;
    if (!bill) return;
    if (await printNoted(bill.id, { seat: now.current.inputs.seat ?? null }, true))
      toast.success("Receipt sent to the printer.");
  };

  const savePdf = async () => {
    const bill = savedRef.current;
    if (!bill) return;
    try {
      const path = await apiClient.print.pdf(bill.id);
      if (!path) return;
      toast.success("Receipt saved as PDF in Downloads.", path);
      void apiClient.sys.showItem(path).catch(() => undefined);
    } catch {
      // The request client has shown the service's refusal.
    }
  };

  /**
   * A step's report of money taken. It is recorded while the opening it came from is still open;
   * once that has closed, the cashier is told instead, so the customer is not charged twice.
   */
  const fromOpening = (no: number) => ({
    live: () => openNow.current && opening.current === no,
  });
  const lateOr = (no: number, method: string, amount: number, reference: string | null | undefined) => {
    if (fromOpening(no).live()) return false;
    announceLatePayment(method, amount, reference);
    return true;
  };

  useEffect(() => {
    if (!open) {
      setPrintProblem(null);
      busyRef.current = false;
      savedRef.current = null;
      pendingSave.current = null;
      upfrontRecorded.current = false;
      dispatch({ type: "closed" });
      return;
    }
    const no = ++opening.current;
    dispatch({ type: "opened", no });
    const live = fromOpening(no).live;
    apiClient.upi.gateway().then(
      (answer) => live() && dispatch({ type: "gateway", configured: answer.configured === true }),
      () => live() && dispatch({ type: "gateway", configured: false }),
    );
    const orderId = useCartStore.getState().orderId;
    if (share || !orderId) return;
    setBusy(true);
    void (async () => {
      try {
        const bill = await apiClient.orders.get(orderId);
        if (!live()) return;
        if (bill && bill.status === "tendering" && bill.paid > 0) {
          // A part payment was taken before: save again to learn what is still owed.
          const again = await ensureTenderOrder();
          if (live()) dispatch({ type: "restored", total: again.total, paid: again.paid });
        }
      } catch (err) {
        if (live()) toast.error("Could not open the bill.", errorText(err));
      } finally {
        if (live()) setBusy(false);
      }
    })();
    // Each opening runs once; the ticket and share are read as they are when it opens.
  }, [open]);

  // A screen that is gone has closed its dialog too: what arrives later is announced, not recorded.
  useEffect(
    () => () => {
      openNow.current = false;
    },
    [],
  );

  const payLater = step.name === "done" && step.payLater;

  const close = () => {
    // A settled bill's ticket is cleared now, not after the register asks the service: a product
    // tapped in that wait would land on the paid ticket and be wiped with it.
    const bill = savedRef.current;
    const cart = useCartStore.getState();
    const settled =
      bill !== null && !share && settledStatuses.includes(bill.status) && cart.orderId === bill.id;
    if (payLater || settled) cart.clear();
    inputs.onClose();
  };

  return {
    ...state,
    share,
    totals,
    amountDue,
    payable,
    payLater,
    pressTile,
    back: () => dispatch({ type: "back" }),
    backToForm: () => dispatch({ type: "backToForm" }),
    setGratuity: (value: number) => dispatch({ type: "gratuity", value }),
    setCashText: (text: string) => dispatch({ type: "cashText", text }),
    setManualRef: (text: string) => dispatch({ type: "manualRef", text }),
    setSaleRunning: (on: boolean) => dispatch({ type: "saleRunning", on }),
    ensureTenderOrder,
    settleTender,
    putOnPayLater,
    savePayLater,
    lateOr,
    printAgain,
    savePdf,
    printProblem,
    close,
  };
}

export type TakePayment = ReturnType<typeof useTakePayment>;
