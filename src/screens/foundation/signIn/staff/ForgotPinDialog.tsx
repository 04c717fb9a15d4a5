// Resetting a forgotten PIN with a code mailed to the shop owner, who approves the reset.
import { useRef, useState } from "react";
import { apiClient } from "../../client/apiClient";
import type { Session as SignedInSession, StaffMember } from "../../../../shared/channels";
import { Button } from "../../kit/Button/Button";
import { Modal } from "../../kit/Modal/Modal";
import { TextField } from "../../kit/TextField/TextField";
import { useAppStore } from "../../stores/appStore";

type Step = "request" | "verify" | "pin";

export interface ForgotPinDialogProps {
  profile: StaffMember;
  open: boolean;
  onClose: () => void;
}

const digits = (text: string, most: number) => text.replace(/\D/g, "").slice(0, most);

export function ForgotPinDialog({ profile, open, onClose }: ForgotPinDialogProps) {
  const [step, setStep] = useState<Step>("request");
  const [code, setCode] = useState("");
  const [grant, setGrant] = useState("");
  const [pin, setPin] = useState("");
  const [confirm, setConfirm] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const busyRef = useRef(false);

  const close = () => {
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

  const act = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError("");
    try {
      if (step === "request") {
        await apiClient.auth.pinResetRequest(profile.id);
        setStep("verify");
      } else if (step === "verify") {
        const answer = (await apiClient.auth.pinResetVerify(profile.id, code)) as { grant?: string } | null;
        setGrant(String(answer?.grant ?? ""));
        setStep("pin");
      } else {
        const answer = (await apiClient.auth.pinResetComplete(profile.id, grant, pin)) as {
          ok?: boolean;
          session?: SignedInSession;
          error?: string;
        } | null;
        if (!answer?.ok || !answer.session) throw new Error(answer?.error || "PIN reset failed.");
        busyRef.current = false;
        useAppStore.getState().setSession(answer.session);
        window.location.hash = "#/sell";
        close();
        return;
      }
    } catch (err) {
      setError(err instanceof Error ? err.message : "Something went wrong.");
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const ready =
    step === "request" ||
    (step === "verify" && code.length === 6) ||
    (step === "pin" && /^[0-9]{4,8}$/.test(pin) && pin === confirm);
  const label =
    step === "request" ? "Send email code" : step === "verify" ? "Verify email" : "Set PIN and sign in";

  return (
    <Modal
      open={open}
      onClose={close}
      dismissible={!busy}
      size="sm"
      icon="mail"
      title="Forgot PIN"
      subtitle={profile.name}
    >
      <form
        className="forgot-pin"
        onSubmit={(e) => {
          e.preventDefault();
          if (ready) void act();
        }}
      >
        {step === "request" && (
          <p className="forgot-pin__text">
            Send a verification code to the shop owner’s registered email. Ask the owner to approve this PIN
            reset.
          </p>
        )}
        {step === "verify" && (
          <>
            <TextField
              label="Email verification code"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={code}
              data-autofocus
              hint="Ask the shop owner to check their inbox and spam folder. Code expires in 10 minutes."
              onChange={(e) => setCode(digits(e.target.value, 6))}
            />
            <Button
              type="button"
              size="sm"
              variant="plain"
              disabled={busy}
              onClick={() => {
                setStep("request");
                setCode("");
                setError("");
              }}
            >
              Request another code
            </Button>
          </>
        )}
        {step === "pin" && (
          <>
            <TextField
              label="New PIN"
              type="password"
              inputMode="numeric"
              autoComplete="new-password"
              hint="4 to 8 digits"
              value={pin}
              data-autofocus
              onChange={(e) => setPin(digits(e.target.value, 8))}
            />
            <TextField
              label="Confirm new PIN"
              type="password"
              inputMode="numeric"
              autoComplete="new-password"
              value={confirm}
              onChange={(e) => setConfirm(digits(e.target.value, 8))}
            />
          </>
        )}
        {error && (
          <p className="forgot-pin__error" role="alert">
            {error}
          </p>
        )}
        <Button type="submit" variant="primary" block loading={busy} disabled={!ready}>
          {label}
        </Button>
      </form>
    </Modal>
  );
}
