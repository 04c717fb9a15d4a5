// The send-back dialog's choices and its request: reset each time it opens for a ticket.
import { useEffect, useState } from "react";
import type { KitchenTicket } from "../../shared/channels";
import { callQuiet } from "../foundation/client/call";
import { errorText } from "../foundation/client/errorText";
import { toast } from "../foundation/stores/toastStore";
import { distinctItemNames } from "./kitchenTickets";

export const reasonMaxLength = 300;

/**
 * The hook outlives a single opening: a null ticket means the dialog is closed, and the effect
 * below refills the choices when a ticket arrives. onSent runs only after the service has accepted
 * the request.
 */
export function useSendBack(ticket: KitchenTicket | null, onSent: () => void) {
  const [chosen, setChosen] = useState<string[]>([]);
  const [reason, setReason] = useState("Out of stock");
  const [markUnavailable, setMarkUnavailable] = useState(true);
  const [sending, setSending] = useState(false);

  // React compares the ticket by identity, so a fresh object for the same order also resets
  // whatever was chosen or typed.
  useEffect(() => {
    if (!ticket) return;
    const names = distinctItemNames(ticket);
    // A ticket with a single line starts with its item chosen; with more lines nothing is chosen,
    // and send does nothing until a name is ticked.
    setChosen(ticket.items.length === 1 ? names : []);
    setReason("Out of stock");
    setMarkUnavailable(true);
  }, [ticket]);

  // The name is taken out before it is appended, so ticking it twice still leaves one entry.
  const toggle = (name: string, on: boolean) =>
    setChosen((now) => (on ? [...now.filter((n) => n !== name), name] : now.filter((n) => n !== name)));

  const send = async () => {
    if (!ticket || chosen.length === 0) return;
    setSending(true);
    try {
      // The quiet call is paired with the catch below, which shows the error itself; a failure
      // leaves the choices as they were for another try.
      await callQuiet("kitchen:return", {
        orderId: ticket.orderId,
        items: chosen,
        reason,
        markUnavailable,
      });
      toast.success(`Order ${ticket.orderNo} sent back to service.`);
      onSent();
    } catch (err) {
      toast.error("Could not send the order back.", errorText(err, undefined));
    } finally {
      setSending(false);
    }
  };

  return {
    names: ticket ? distinctItemNames(ticket) : [],
    chosen,
    toggle,
    reason,
    // Longer text is cut while typing, so the reason held in state stays within the limit.
    setReason: (text: string) => setReason(text.slice(0, reasonMaxLength)),
    markUnavailable,
    setMarkUnavailable,
    sending,
    send,
  };
}
