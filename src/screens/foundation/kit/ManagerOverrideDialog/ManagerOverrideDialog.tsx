import { useRef, useState } from "react";
import { apiClient } from "../../client/apiClient";
import type { StaffMember } from "../../../../shared/channels";
import { useDialogStore, type OverrideRequest } from "../../stores/dialogStore";
import { Button } from "../Button/Button";
import { Keypad } from "../Keypad/Keypad";
import { Modal } from "../Modal/Modal";
import { PinDots } from "../PinDots/PinDots";
import "./ManagerOverrideDialog.css";

type OverrideAnswer = { ok: true; user: StaffMember } | { ok: false; error?: string };

const shortestPin = 4;
const longestPin = 8;

/** A person of a higher role types their PIN on this till to approve one step. */
export function ManagerOverrideDialog() {
  const override = useDialogStore((s) => s.override);
  const closeOverride = useDialogStore((s) => s.closeOverride);
  const shown = useRef<OverrideRequest | null>(null);
  if (override) shown.current = override;
  const request = shown.current;

  const [digits, setDigits] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Each check carries a ticket; a cancel or a new request makes older answers void.
  const ticket = useRef(0);

  // A new request (or none) starts from empty digits, no error and no check under way.
  const [seen, setSeen] = useState(override);
  if (seen !== override) {
    setSeen(override);
    ticket.current += 1;
    setDigits("");
    setError("");
    setBusy(false);
  }

  const reset = () => {
    ticket.current += 1;
    setDigits("");
    setError("");
    setBusy(false);
  };

  const cancel = () => {
    reset();
    closeOverride(null);
  };

  const submit = async (pin: string) => {
    if (!override || busy || pin.length < shortestPin) return;
    const mine = ++ticket.current;
    const asked = override;
    setBusy(true);
    let answer: OverrideAnswer | undefined;
    let failure = "";
    try {
      answer = (await apiClient.auth.override(pin, asked.minRole)) as OverrideAnswer;
    } catch (err) {
      failure = err instanceof Error ? err.message : "Something went wrong.";
    }
    if (mine !== ticket.current || useDialogStore.getState().override !== asked) return;
    setBusy(false);
    setDigits("");
    if (answer?.ok) {
      setError("");
      closeOverride(answer.user);
    } else {
      setError(failure || (answer && !answer.ok && answer.error) || "PIN not recognised.");
    }
  };

  return (
    <Modal
      open={override !== null}
      onClose={cancel}
      size="sm"
      title="Manager authorisation"
      subtitle={`Required for: ${request?.action ?? ""}`}
      icon="shield"
    >
      <div className="kit-override">
        <p className="kit-override__line">
          {`A ${request?.minRole ?? "manager"} must enter their PIN to approve this. The approval is recorded in the audit log.`}
        </p>
        <PinDots length={6} filled={digits.length} error={Boolean(error)} />
        {error && (
          <p className="kit-override__error" role="alert">
            {error}
          </p>
        )}
        <Keypad
          variant="integer"
          maxLength={longestPin}
          value={digits}
          disabled={busy || override === null}
          onChange={(next) => {
            setError("");
            setDigits(next);
          }}
          onSubmit={(pin) => void submit(pin)}
        />
        <div className="kit-override__actions">
          <Button block onClick={cancel}>
            Cancel
          </Button>
          <Button
            block
            variant="primary"
            loading={busy}
            disabled={digits.length < shortestPin}
            onClick={() => void submit(digits)}
          >
            Approve
          </Button>
        </div>
      </div>
    </Modal>
  );
}
