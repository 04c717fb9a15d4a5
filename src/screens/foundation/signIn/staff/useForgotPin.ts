// Resetting a forgotten PIN: a code mailed to the shop owner, the code checked for a grant, and the
// new PIN set with it, which signs the person in.
import { useRef, useState } from "react";
import type { StaffMember } from "../../../../shared/channels";
import { apiClient } from "../../client/apiClient";
import { errorText } from "../../client/errorText";
import { useAppStore } from "../../stores/appStore";

export type ForgotPinStep = "request" | "verify" | "pin";

/**
 * Non-digits go before the cut, so separators in pasted text use up no places: "12-34 567" with a
 * limit of 6 gives "123456".
 */
const digits = (text: string, most: number) => text.replace(/\D/g, "").slice(0, most);

export function useForgotPin(profile: StaffMember, onClose: () => void) {
  const [step, setStep] = useState<ForgotPinStep>("request");
  const [code, setCode] = useState("");
  // Comes from the verify step and goes out again with the new PIN; it is not part of what the
  // hook returns.
  const [grant, setGrant] = useState("");
  const [pin, setPin] = useState("");
  const [confirm, setConfirm] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Mirrors `busy` because state is seen only after a render; two quick presses in one render
  // would both read false there.
  const busyRef = useRef(false);

  const close = () => {
    // A request under way keeps the dialog open, so its answer cannot move a dialog that was
    // already reset.
    if (busyRef.current) return;
    // Closing discards the dialog's state; it opens again at the first step.
    setStep("request");
    setCode("");
    setGrant("");
    setPin("");
    setConfirm("");
    setError("");
    onClose();
  };

  const ready =
    step === "request" ||
    (step === "verify" && code.length === 6) ||
    (step === "pin" && /^[0-9]{4,8}$/.test(pin) && pin === confirm);

  const act = async () => {
    if (!ready || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError("");
    try {
      if (step === "request") {
        await apiClient.auth.pinResetRequest(profile.id);
        setStep("verify");
      } else if (step === "verify") {
        const answer = await apiClient.auth.pinResetVerify(profile.id, code);
        setGrant(answer.grant);
        setStep("pin");
      } else {
        const answer = await apiClient.auth.pinResetComplete(profile.id, grant, pin);
        // A refusal arrives as an ordinary answer; throwing it sends it through the same catch as
        // a failed request, and the step stays at "pin" for another try.
        if (!answer.ok) throw new Error(answer.error || "PIN reset failed.");
        // Released before `close()`, which returns early while this is set; the finally block
        // would run too late.
        busyRef.current = false;
        useAppStore.getState().setSession(answer.session);
        window.location.hash = "#/sell";
        close();
        return;
      }
    } catch (err) {
      setError(errorText(err));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return {
    step,
    code,
    pin,
    confirm,
    busy,
    error,
    ready,
    close,
    act,
    typeCode: (text: string) => setCode(digits(text, 6)),
    typePin: (text: string) => setPin(digits(text, 8)),
    typeConfirm: (text: string) => setConfirm(digits(text, 8)),
    /** Back to sending a code, the typed one forgotten. */
    requestAnother: () => {
      setStep("request");
      setCode("");
      setError("");
    },
  };
}
