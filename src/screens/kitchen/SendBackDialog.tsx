// Sending a ticket back to service: what the kitchen cannot make, why, and whether to switch it off.
import type { KitchenTicket } from "../../shared/channels";
import { Checkbox, Modal, ModalActions, Switch, TextField } from "../foundation/kit";
import { reasonMaxLength, useSendBack } from "./useSendBack";
import "./SendBackDialog.css";

/**
 * The dialog holds no ticket of its own: the parent opens it by passing one and closes it by
 * passing null.
 */
export interface SendBackDialogProps {
  /** The ticket being sent back; none: closed. */
  ticket: KitchenTicket | null;
  onClose: () => void;
  /** After the service took it. */
  onSent: () => void;
}

/**
 * Stays mounted while closed, so the hook gets the null ticket too and the title has to allow for
 * it.
 */
export function SendBackDialog({ ticket, onClose, onSent }: SendBackDialogProps) {
  // Success is reported through onSent, which goes straight to the hook; onClose serves only for
  // leaving without sending.
  const form = useSendBack(ticket, onSent);
  const close = () => {
    // Closing is ignored while the request runs, so the dialog cannot vanish before its outcome is
    // known. The same flag disables Cancel, the fields and dismissal.
    if (!form.sending) onClose();
  };
  // Items are ticked by name, not by position, so names must be distinct: two equal ones would
  // tick together and share a key.
  return (
    <Modal
      open={ticket !== null}
      onClose={close}
      dismissible={!form.sending}
      title={ticket ? `Send back ${ticket.orderNo}` : undefined}
      subtitle="Tell service what the kitchen cannot make. They change the order and send it again."
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: close, disabled: form.sending }}
          confirm={{
            label: "Send back",
            danger: true,
            // Confirm needs at least one chosen item, while an empty reason does not disable it
            // here.
            onClick: () => void form.send(),
            disabled: form.chosen.length === 0,
            busy: form.sending,
          }}
        />
      }
    >
      <fieldset className="send-back__items" disabled={form.sending}>
        <legend className="send-back__heading">Not available</legend>
        {form.names.map((name) => (
          <Checkbox
            key={name}
            label={name}
            checked={form.chosen.includes(name)}
            onChange={(on) => form.toggle(name, on)}
          />
        ))}
      </fieldset>
      <TextField
        label="Reason"
        value={form.reason}
        maxLength={reasonMaxLength}
        disabled={form.sending}
        onChange={(e) => form.setReason(e.target.value)}
      />
      <Switch
        className="send-back__switch"
        checked={form.markUnavailable}
        onChange={form.setMarkUnavailable}
        disabled={form.sending}
        label="Also mark these as not available"
        hint="They show as Not available on this branch's register until you switch them back on."
      />
    </Modal>
  );
}
