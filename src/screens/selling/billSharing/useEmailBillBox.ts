// The e-mail box's state and requests: the mailbox status, suggestions while typing, and sending.
import { useEffect, useState } from "react";
import type { InvoiceMailStatus } from "../../../shared/channels";
import { isEmailAddress } from "../../../shared/mail/emailAddress";
import { apiClient } from "../../foundation/client/apiClient";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useList, useRequest } from "../../foundation/client/useList";
import { toast } from "../../foundation/stores/toastStore";

export const suggestionDelayMs = 180;

/** An unsaved ticket sent for a quotation. */
export interface EstimateInput {
  lines: readonly unknown[];
  customerId?: string | null;
  customerName?: string | null;
  orderDiscount?: number;
  orderDiscountPct?: number;
  tip?: number;
  note?: string | null;
}

export interface EmailBillBoxProps {
  /** The bill whose invoice goes out. */
  orderId?: string | null;
  /** A ticket never sold: its quotation goes out instead. */
  estimate?: EstimateInput | null;
  /** The address the field starts with. */
  initialTo?: string | null;
  onSent?: (address: string) => void;
  /** Layout only. */
  compact?: boolean;
}

const noMailbox: InvoiceMailStatus = { configured: false, email: null };

export function useEmailBillBox({ orderId, estimate, initialTo, onSent }: EmailBillBoxProps) {
  const quotation = Boolean(estimate);
  const [text, setText] = useState(initialTo ?? "");
  const [sending, setSending] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);
  // A mailbox that cannot be read counts as none: the box then says how to set one up.
  const { data: status } = useRequest<InvoiceMailStatus | null>(
    () => apiClient.mail.status(quotation).catch(() => noMailbox),
    { initial: null, deps: [quotation] },
  );
  const { data: suggestions } = useList<string[]>(() => apiClient.mail.recipients(text), {
    initial: [],
    deps: [],
    search: text,
    pauseMs: suggestionDelayMs,
    refresh: false,
  });

  useEffect(() => {
    setText(initialTo ?? "");
    setSentTo(null);
  }, [orderId, initialTo]);

  const valid = isEmailAddress(text);
  const error = text !== "" && !valid ? "Check the address." : undefined;
  const sent = sentTo !== null && sentTo === text.toLowerCase();

  const changeText = (value: string) => {
    setText(value.trim());
    setSentTo(null);
  };

  const send = async () => {
    if (!valid || sending) return;
    setSending(true);
    try {
      const answer = quotation
        ? await callQuiet("mail:estimate", { input: estimate, to: text })
        : await callQuiet("orders:emailInvoice", { orderId: orderId ?? "", to: text });
      const to = typeof answer.to === "string" ? answer.to : text.toLowerCase();
      setSentTo(to);
      toast.success(`${quotation ? "Quotation" : "Invoice"} emailed to ${to}.`);
      onSent?.(to);
    } catch (err) {
      toast.error("The invoice could not be emailed.", errorText(err));
    } finally {
      setSending(false);
    }
  };

  return { quotation, status, text, changeText, error, valid, sending, sent, sentTo, suggestions, send };
}
