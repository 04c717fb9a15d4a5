// The dialog that schedules the account's closure: what happens and when, a tick, then the code the
// owner receives by e-mail. It cannot be dismissed while a request runs.
import type { ClosureStatus } from "../../../../shared/channels/closure";
import { Button, Checkbox, Modal, ModalActions, TextField } from "../../../foundation/kit";
import { formatDate } from "../../../foundation/formats/moments";
import { useDeleteAccountDialog } from "./useDeleteAccountDialog";
import "./DeleteAccountDialog.css";

/**
 * Draws a two-step modal over the state in useDeleteAccountDialog, which holds the step, the tick,
 * the typed code, the busy flag and the error text. The explain step ends with a request for a
 * code; when that succeeds the hook moves to the code step, and both the body and the footer
 * switch with it. A confirmed code hands the new status to the parent through onScheduled. The
 * dialog never changes `open` itself, so the parent has to close it on both paths.
 */
export interface DeleteAccountDialogProps {
  open: boolean;
  /**
   * Two values are read from it, wouldCloseAt and email, and both may be empty: the text then
   * falls back to wording without a date or to "your registered email".
   */
  status: ClosureStatus;
  /**
   * Serves the Cancel button and the modal's own dismissal alike.
   */
  onClose: () => void;
  /**
   * Runs after the code was accepted. onClose is not called on this path, so the handler must also
   * set `open` to false.
   */
  onScheduled: (status: ClosureStatus) => void;
}

export function DeleteAccountDialog({ open, status, onClose, onScheduled }: DeleteAccountDialogProps) {
  // The hook needs `open` because its state outlives a closing: it clears the earlier tick, code
  // and error when the value turns true.
  const d = useDeleteAccountDialog(open, onScheduled);
  // Null drops the subtitle and picks the sentence that speaks of "the closing date" instead of a
  // day.
  const closes = status.wouldCloseAt ? formatDate(status.wouldCloseAt) : null;
  // Shared by the footers of both steps, so Cancel is locked by the same flag that makes the modal
  // undismissible.
  const cancel = { label: "Cancel", onClick: onClose, disabled: d.busy };
  return (
    <Modal
      open={open}
      onClose={onClose}
      dismissible={!d.busy}
      size="sm"
      icon="trash"
      title="Delete POS account"
      subtitle={closes ? `Would close on ${closes}` : undefined}
      footer={
        d.step === "explain" ? (
          <ModalActions
            cancel={cancel}
            confirm={{
              label: "Email me a code",
              danger: true,
              disabled: !d.ticked,
              busy: d.busy,
              // The promise can be dropped because requestCode catches its own failures and puts
              // them in d.error.
              onClick: () => void d.requestCode(),
            }}
          />
        ) : (
          <ModalActions
            cancel={cancel}
            confirm={{
              label: "Confirm deletion",
              danger: true,
              disabled: !d.codeComplete,
              busy: d.busy,
              // Sends the code held in the hook's state, so nothing is passed here; the button
              // stays disabled until that code has six digits.
              onClick: () => void d.confirm(),
            }}
          />
        )
      }
    >
      {d.step === "explain" ? (
        <div className="delete-account-dialog">
          <ul className="delete-account-dialog__points">
            <li>
              {closes
                ? `Nothing changes until ${closes}. Keep trading as usual.`
                : "Nothing changes until the closing date. Keep trading as usual."}
            </li>
            <li>On that date every till on this account stops and cannot be signed in again.</li>
            <li>Your owner sign-in and the account details held by Kestova are removed.</li>
            <li>You can keep the account at any time before that date.</li>
          </ul>
          <p>
            Receipts and stock on this computer are not erased. Take a backup under <strong>Export database</strong>{" "}
            if you want a copy.
          </p>
          <Checkbox
            label="I understand this deletes the account and cannot be undone after that date."
            checked={d.ticked}
            onChange={d.setTicked}
            disabled={d.busy}
          />
          <p>
            A 6-digit code goes to <strong>{status.email || "your registered email"}</strong>.
          </p>
          {d.error && (
            <p className="delete-account-dialog__error" role="alert">
              {d.error}
            </p>
          )}
        </div>
      ) : (
        <div className="delete-account-dialog">
          <p>Enter the code we emailed to {d.sentTo}. It expires in 15 minutes.</p>
          <TextField
            label="Confirmation code"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="000000"
            maxLength={6}
            value={d.code}
            onChange={(e) => d.setCode(e.target.value)}
            autoFocus
          />
          {d.error && (
            <p className="delete-account-dialog__error" role="alert">
              {d.error}
            </p>
          )}
          <Button variant="plain" disabled={d.busy} onClick={() => void d.requestCode()}>
            Send the code again
          </Button>
        </div>
      )}
    </Modal>
  );
}
