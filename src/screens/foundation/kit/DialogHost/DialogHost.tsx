import { useRef } from "react";
import { useDialogStore, type ConfirmRequest } from "../../stores/dialogStore";
import { Button } from "../Button/Button";
import { ManagerOverrideDialog } from "../ManagerOverrideDialog/ManagerOverrideDialog";
import { Modal } from "../Modal/Modal";
import "./DialogHost.css";

/** Shows the app-wide confirmation and manager-authorisation dialogs and answers their promises. */
export function DialogHost() {
  return (
    <>
      <ConfirmDialog />
      <ManagerOverrideDialog />
    </>
  );
}

function ConfirmDialog() {
  const confirm = useDialogStore((s) => s.confirm);
  const closeConfirm = useDialogStore((s) => s.closeConfirm);
  // The dialog keeps showing the answered question while it plays its closing motion.
  const shown = useRef<ConfirmRequest | null>(null);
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
        <>
          <Button onClick={() => closeConfirm(false)}>{request?.cancelLabel || "Cancel"}</Button>
          <Button
            variant={danger ? "danger" : "primary"}
            data-autofocus=""
            onClick={() => closeConfirm(true)}
          >
            {request?.confirmLabel || "Confirm"}
          </Button>
        </>
      }
    >
      <div className="kit-confirm__message">{request?.message}</div>
    </Modal>
  );
}
