// One PayPal checkout for the step: the order made for the saved bill, its approval link drawn as a
// QR code, watched every 2.5 s and captured once as soon as the customer approves.
import { useEffect, useRef, useState } from "react";
import { settleTolerance } from "../../../shared/money";
import { apiClient } from "../../foundation/client/apiClient";
import { errorText } from "../../foundation/client/errorText";
import { getDisplayCurrency } from "../../foundation/formats/money";
import { drawQr } from "./qrPicture";

export type PaypalPhase = "creating" | "waiting" | "capturing" | "error";

export interface PaypalBill {
  id: string;
  orderNo: string;
}

export type PaypalSettled = (amount: number, providerOrderId: string, captureId: string) => void;

export const paypalWatchMs = 2500;
const paypalQrColours = { dark: "#0E3B24", light: "#FFFFFF" };

export interface PaypalCheckout {
  phase: PaypalPhase;
  picture: string | null;
  approveUrl: string | null;
  error: string;
  /** Opens the checkout in this machine's browser instead of the customer's phone. */
  openHere(): void;
}

export function usePaypalCheckout(
  payable: number,
  ensureOrder: () => Promise<PaypalBill>,
  settled: PaypalSettled,
): PaypalCheckout {
  const [phase, setPhase] = useState<PaypalPhase>("creating");
  const [picture, setPicture] = useState<string | null>(null);
  const [order, setOrder] = useState<{ id: string; url: string } | null>(null);
  const [error, setError] = useState("");
  const latest = useRef({ payable, ensureOrder, settled });
  latest.current = { payable, ensureOrder, settled };

  useEffect(() => {
    let left = false;
    const fail = (text: string) => {
      if (left) return;
      setError(text);
      setPhase("error");
    };
    setPhase("creating");
    setPicture(null);
    setOrder(null);
    setError("");
    void (async () => {
      try {
        const bill = await latest.current.ensureOrder();
        if (left) return;
        const answer = await apiClient.paypal.createOrder({
          orderId: bill.id,
          orderNo: bill.orderNo,
          amount: payable,
          currency: getDisplayCurrency().code,
          description: `Order ${bill.orderNo}`,
        });
        if (left) return;
        if (!answer.ok || !answer.approveUrl || !answer.providerOrderId) {
          fail((!answer.ok && answer.error) || "PayPal did not return a checkout link.");
          return;
        }
        setOrder({ id: answer.providerOrderId, url: answer.approveUrl });
        setPhase("waiting");
        // A picture that cannot be drawn leaves "Open here" as the way to the checkout.
        const drawn = await drawQr(answer.approveUrl, 420, paypalQrColours).catch(() => null);
        if (!left && drawn) setPicture(drawn);
      } catch (err) {
        fail(errorText(err));
      }
    })();
    return () => {
      left = true;
    };
  }, [payable]);

  const orderId = order?.id ?? null;
  useEffect(() => {
    if (phase !== "waiting" || !orderId) return;
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const capture = async () => {
      setPhase("capturing");
      // Asked once; its answer settles even when the step was left meanwhile, since money moved.
      try {
        const answer = await apiClient.paypal.capture(orderId);
        const { payable: due, settled: report } = latest.current;
        // The service confirms a capture only for the order's own amount; any other records nothing.
        const captured = answer.capturedAmount;
        const matches = typeof captured !== "number" || Math.abs(captured - due) <= settleTolerance;
        if (answer.ok && matches) {
          report(due, orderId, answer.captureId || orderId);
          return;
        }
        setError(
          answer.ok
            ? `Not taken: PayPal captured ${captured}, not ${due}. Nothing was recorded.`
            : answer.error || "The payment was approved but could not be captured.",
        );
      } catch (err) {
        setError(errorText(err));
      }
      setPhase("error");
    };
    const check = async () => {
      const answer = await apiClient.paypal.getOrder(orderId).catch(() => null);
      if (left) return;
      if (answer?.ok && (answer.status === "APPROVED" || answer.status === "COMPLETED")) {
        void capture();
        return;
      }
      timer = setTimeout(() => void check(), paypalWatchMs);
    };
    timer = setTimeout(() => void check(), paypalWatchMs);
    return () => {
      left = true;
      clearTimeout(timer);
    };
  }, [phase, orderId]);

  const approveUrl = order?.url ?? null;
  const openHere = () => {
    if (approveUrl) void apiClient.sys.openExternal(approveUrl).catch(() => undefined);
  };
  return { phase, picture, approveUrl, error, openHere };
}
