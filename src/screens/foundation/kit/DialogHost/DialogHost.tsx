/*
 * Mounts the app's two dialogs: one for yes-or-no questions, one for manager authorisation. The
 * open question is read from the dialog store, and both buttons and the modal's own closing end in
 * closeConfirm, with true only from the confirm button. The PIN check is passed in by the caller.
 */
import { useRef } from "react";
import { useDialogStore, type ConfirmRequest } from "../../stores/dialogStore";
import { ManagerOverrideDialog, type VerifyOverride } from "../ManagerOverrideDialog/ManagerOverrideDialog";
import { Modal } from "../Modal/Modal";
import { ModalActions } from "../Modal/ModalActions";
import "./DialogHost.css";

export interface DialogHostProps {
  /** How the manager-authorisation dialog checks a PIN. */
  verifyOverride: VerifyOverride;
}

/** Shows the app-wide confirmation and manager-authorisation dialogs and answers their promises. */
export function DialogHost({ verifyOverride }: DialogHostProps) {
  return (
    <>
      <ConfirmDialog />
      <ManagerOverrideDialog verify={verifyOverride} />
    </>
  );
}

function ConfirmDialog() {
  const confirm = useDialogStore((s) => s.confirm);
  const closeConfirm = useDialogStore((s) => s.closeConfirm);
  // The dialog keeps showing the answered question while it plays its closing motion.
  const shown = useRef<ConfirmRequest | null>(null);
  // Set while rendering, and only when a question is open, so the last one survives after confirm
  // turns null. Before the first question the ref is null, which is why the reads below use
  // optional chaining.
  if (confirm) shown.current = confirm;
  const request = shown.current;
  const danger = request?.tone === "danger";
  return (
    <Modal
      open={confirm !== null}
      onClose={() => closeConfirm(false)}
      size="sm"
      title={request?.title}
      icon={danger ? "warning" : "info"}
      footer={
        <ModalActions
          cancel={{ label: request?.cancelLabel || "Cancel", onClick: () => closeConfirm(false) }}
          confirm={{
            label: request?.confirmLabel || "Confirm",
            danger,
            autoFocus: true,
            onClick: () => closeConfirm(true),
          }}
        />
      }
    >
      <div className="kit-confirm__message">{request?.message}</div>
    </Modal>
  );
}
