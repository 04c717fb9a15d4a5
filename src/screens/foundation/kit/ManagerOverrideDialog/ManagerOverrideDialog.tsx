/*
 * Shows the approval request held in the dialog store, collects a PIN and passes it to the verify
 * function. An accepted PIN closes the request with the person who approved it, a cancel closes it
 * with null, and a refusal leaves it open for another try. Enter on the keypad and the Approve
 * button both lead to the same submit step. Checks, cancels and changes of request all raise one
 * counter, so an answer that comes too late is dropped.
 */
import { useRef, useState } from "react";
import type { OverrideResult } from "../../../../shared/channels";
import type { Role } from "../../../../shared/roles";
import { useDialogStore, type OverrideRequest } from "../../stores/dialogStore";
import { Keypad } from "../Keypad/Keypad";
import { Modal } from "../Modal/Modal";
import { ModalActions } from "../Modal/ModalActions";
import { PinDots } from "../PinDots/PinDots";
import "./ManagerOverrideDialog.css";

/** Checks a typed PIN against the role; a failed check answers a refusal with its words. */
export type VerifyOverride = (pin: string, minRole: Role) => Promise<OverrideResult>;

export interface ManagerOverrideDialogProps {
  verify: VerifyOverride;
}

/**
 * Because a PIN may have four to eight digits, its length cannot tell when it is complete. The
 * keypad therefore runs as "integer", which does not submit by itself as "pin" does at its limit.
 */
const shortestPin = 4;
const longestPin = 8;

/** A person of a higher role types their PIN on this till to approve one step. */
export function ManagerOverrideDialog({ verify }: ManagerOverrideDialogProps) {
  const override = useDialogStore((s) => s.override);
  const closeOverride = useDialogStore((s) => s.closeOverride);
  // Keeps the last request after the store has dropped it, so the subtitle and the role do not go
  // blank while the dialog is closing.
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
  // Setting state during render makes React draw again before anything is painted, so old digits
  // never appear under a new request. Storing override in seen ends the repetition.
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
    // Repeats the conditions of the Approve button, since Enter on the keypad does not pass
    // through that button.
    if (!override || busy || pin.length < shortestPin) return;
    const mine = ++ticket.current;
    const asked = override;
    setBusy(true);
    const answer = await verify(pin, asked.minRole).catch((): OverrideResult => ({ ok: false, error: "" }));
    // If the check took ticket 2 and Cancel raised the counter to 3, its answer is dropped. The
    // request is read from the store because the override in this closure dates from when the
    // check began.
    if (mine !== ticket.current || useDialogStore.getState().override !== asked) return;
    setBusy(false);
    setDigits("");
    if (answer.ok) {
      setError("");
      closeOverride(answer.user);
    } else {
      // The empty text of a rejected check ends up here too and gets the general wording.
      setError(answer.error || "PIN not recognised.");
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
        <ModalActions
          layout="split"
          cancel={{ label: "Cancel", onClick: cancel }}
          confirm={{
            label: "Approve",
            busy,
            disabled: digits.length < shortestPin,
            onClick: () => void submit(digits),
          }}
        />
      </div>
    </Modal>
  );
}
