// The e-mail box's state and requests: the mailbox status, suggestions while typing, and sending.
import { useEffect, useRef, useState } from "react";
import { isEmailAddress } from "../../../shared/mail/emailAddress";
import { apiClient } from "../../foundation/client/apiClient";
import { callQuiet } from "../../foundation/client/call";
import { toast } from "../../foundation/stores/toastStore";
import type { EstimateInput, MailStatus } from "./billSharingTypes";

export const suggestionDelayMs = 180;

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

export function useEmailBillBox({ orderId, estimate, initialTo, onSent }: EmailBillBoxProps) {
  const quotation = Boolean(estimate);
  const [status, setStatus] = useState<MailStatus | null>(null);
  const [text, setText] = useState(initialTo ?? "");
  const [sending, setSending] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const asked = useRef(0);

  useEffect(() => {
    let live = true;
    setStatus(null);
    (apiClient.mail.status(quotation) as Promise<MailStatus | null>)
      .then((answer) => live && setStatus(answer ?? { configured: false, email: null }))
      .catch(() => live && setStatus({ configured: false, email: null }));
    return () => {
      live = false;
    };
  }, [quotation]);

  useEffect(() => {
    setText(initialTo ?? "");
    setSentTo(null);
  }, [orderId, initialTo]);

  useEffect(() => {
    const ticket = ++asked.current;
    const timer = setTimeout(() => {
      (apiClient.mail.recipients(text) as Promise<unknown>)
        .then((answer) => {
          if (ticket !== asked.current) return;
          setSuggestions(
            Array.isArray(answer) ? answer.filter((a): a is string => typeof a === "string") : [],
          );
        })
        .catch(() => ticket === asked.current && setSuggestions([]));
    }, suggestionDelayMs);
    return () => clearTimeout(timer);
  }, [text]);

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
      const to = typeof answer?.to === "string" ? answer.to : text.toLowerCase();
      setSentTo(to);
      toast.success(`${quotation ? "Quotation" : "Invoice"} emailed to ${to}.`);
      onSent?.(to);
    } catch (err) {
      toast.error("The invoice could not be emailed.", (err as Error).message);
    } finally {
      setSending(false);
    }
  };

  return { quotation, status, text, changeText, error, valid, sending, sent, sentTo, suggestions, send };
}
