// A gateway UPI code for the step: made for the exact amount, checked 2.5 s after it is shown and then
// every 3 s (one check at a time), settled once, and closed at the gateway when its run ends unpaid.
import { useCallback, useEffect, useRef, useState } from "react";
import type { UpiQr, UpiQrStatus } from "../../../shared/channels/upi";
import { apiClient } from "../../foundation/client/apiClient";
import { errorText } from "../../foundation/client/errorText";

export type UpiGatewayPhase = "creating" | "waiting" | "paid" | "expired" | "error";

export type UpiSettle = (amount: number, reference: string, meta: Record<string, unknown> | null) => void;

export const firstUpiCheckMs = 2500;
export const nextUpiCheckMs = 3000;

export interface UpiGatewayRun {
  phase: UpiGatewayPhase;
  qr: UpiQr | null;
  error: string;
  /** Whole seconds the code is still valid for. */
  secondsLeft: number;
  newCode(): void;
  /** Opens the gateway's page of the code, for when its picture could not be fetched. */
  showInBrowser(): void;
}

export function useUpiGatewayRun(amount: number, reference: string, settle: UpiSettle): UpiGatewayRun {
  const [phase, setPhase] = useState<UpiGatewayPhase>("creating");
  const [qr, setQr] = useState<UpiQr | null>(null);
  const [error, setError] = useState("");
  const [now, setNow] = useState(() => Date.now());
  const latest = useRef({ amount, settle });
  latest.current = { amount, settle };
  // The reference of the first showing stays for every code of this showing.
  const firstReference = useRef(reference || "new");
  const run = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const code = useRef<UpiQr | null>(null);
  const settled = useRef(false);
  const shown = useRef(true);

  const settleWith = useCallback((status: UpiQrStatus, qrId: string) => {
    if (settled.current) return;
    settled.current = true;
    if (shown.current) setPhase("paid");
    const due = latest.current.amount;
    latest.current.settle(
      status.amountReceived > 0 ? status.amountReceived : due,
      status.utr || status.paymentId || "",
      {
        gateway: "razorpay",
        autoConfirmed: true,
        qrId,
        paymentId: status.paymentId,
        payerVpa: status.vpa,
      },
    );
  }, []);

  /** Ends the current run; a code still open is checked once more, then closed unless it was paid. */
  const endRun = useCallback(() => {
    run.current += 1;
    clearTimeout(timer.current);
    const made = code.current;
    code.current = null;
    if (!made || settled.current) return;
    void (async () => {
      const status = await apiClient.upi.qrStatus(made.id).catch(() => null);
      // Paid as the run ended: the money arrived, so it is still recorded, never dropped.
      if (status?.state === "paid") settleWith(status, made.id);
      else void apiClient.upi.closeQr(made.id).catch(() => undefined);
    })();
  }, [settleWith]);

  const startRun = useCallback(() => {
    if (settled.current) return;
    endRun();
    const mine = run.current;
    const live = () => run.current === mine && shown.current;
    setPhase("creating");
    setError("");
    setQr(null);

    const check = async (made: UpiQr) => {
      if (!live()) return;
      const status = await apiClient.upi.qrStatus(made.id).catch(() => null);
      if (!live()) return;
      if (status?.state === "paid") {
        code.current = null;
        settleWith(status, made.id);
        return;
      }
      if (status?.state === "closed" || Date.now() > made.expiresAt) {
        setPhase("expired");
        return;
      }
      timer.current = setTimeout(() => void check(made), nextUpiCheckMs);
    };

    void (async () => {
      let made: UpiQr;
      try {
        made = await apiClient.upi.createQr(latest.current.amount, firstReference.current);
      } catch (err) {
        if (!live()) return;
        setError(errorText(err));
        setPhase("error");
        return;
      }
      if (!live()) {
        void apiClient.upi.closeQr(made.id).catch(() => undefined);
        return;
      }
      code.current = made;
      setQr(made);
      setPhase("waiting");
      timer.current = setTimeout(() => void check(made), firstUpiCheckMs);
    })();
  }, [endRun, settleWith]);

  useEffect(() => {
    shown.current = true;
    startRun();
    const clock = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      shown.current = false;
      clearInterval(clock);
      endRun();
    };
  }, [startRun, endRun]);

  const secondsLeft = qr ? Math.max(0, Math.floor((qr.expiresAt - now) / 1000)) : 0;
  const showInBrowser = () => {
    if (qr) void apiClient.upi.openQrPage(qr.imageUrl).catch(() => undefined);
  };
  return { phase, qr, error, secondsLeft, newCode: startRun, showInBrowser };
}
