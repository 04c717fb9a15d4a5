// The closure dialog's two steps: the explanation with its tick, then the e-mailed code. Quiet calls:
// a failure shows as the dialog's own error line.
import { useEffect, useState } from "react";
import type { ClosureStatus } from "../../../../shared/channels/closure";
import { callQuiet } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { formatDate } from "../../../foundation/formats/moments";
import { toast } from "../../../foundation/stores/toastStore";

/**
 * Walks the closure dialog from "explain" to "code" and keeps what both steps show. requestCode
 * asks for the e-mail and opens the code step, and it serves again there for a resend; confirm
 * sends the typed code and passes the resulting status to onScheduled. Both calls raise `busy` and
 * clear the old error first, then lower `busy` whether they succeed or fail. A failure leaves the
 * step as it was, so the owner can try again from the same place.
 */
export type ClosureStep = "explain" | "code";

/** Only digits, six at most: what the code field keeps of what is typed. */
export function closureCodeText(typed: string): string {
  // Stripping comes before cutting, so separators do not use up the six places: "12-34 5678"
  // becomes "12345678" and then "123456".
  return typed.replace(/\D/g, "").slice(0, 6);
}

export function useDeleteAccountDialog(open: boolean, onScheduled: (status: ClosureStatus) => void) {
  const [step, setStep] = useState<ClosureStep>("explain");
  const [sentTo, setSentTo] = useState("");
  const [code, setCode] = useState("");
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Each opening starts over.
  useEffect(() => {
    // Closing resets nothing; the old state stays until the next opening clears it.
    if (!open) return;
    setStep("explain");
    setCode("");
    setTicked(false);
    setError(null);
  }, [open]);

  const requestCode = async () => {
    setBusy(true);
    setError(null);
    try {
      const sent = await callQuiet("closure:request");
      // A reply whose sentTo is not a string gives an empty text, so "undefined" cannot end up in
      // the messages.
      const to = typeof sent.sentTo === "string" ? sent.sentTo : "";
      setSentTo(to);
      // A throttled reply moves on as well, since the code sent a moment earlier is the one to
      // type.
      setStep("code");
      toast.info(sent.throttled ? "A code was sent a moment ago." : "Code sent.", `Check ${to}.`);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  const confirm = async () => {
    setBusy(true);
    setError(null);
    try {
      const status = await callQuiet("closure:confirm", { code });
      const closes = status.effectiveAt ? formatDate(status.effectiveAt) : "";
      toast.warn("Account deletion is scheduled.", `It closes on ${closes}. You can keep it until then.`);
      // Inside the try, so an error thrown by the parent's handler would also show in the dialog.
      onScheduled(status);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  return {
    step,
    sentTo,
    code,
    setCode: (typed: string) => setCode(closureCodeText(typed)),
    codeComplete: /^\d{6}$/.test(code),
    ticked,
    setTicked,
    busy,
    error,
    requestCode,
    confirm,
  };
}
