/*
 * Offers the actions on the whole ticket: discount, parking and clearing. An empty ticket disables
 * all three, and parking also needs a handler from the parent. Discount and parking are handed to
 * the parent, while clearing runs through the shared ticket actions.
 */
import { Button, Modal } from "../../../foundation/kit";
import { useTicketActions } from "../useTicketActions";
import "./TicketActionsDialog.css";

export interface TicketActionsDialogProps {
  open: boolean;
  onClose: () => void;
  empty: boolean;
  onDiscount: () => void;
  onHold?: () => void;
}

export function TicketActionsDialog({ open, onClose, empty, onDiscount, onHold }: TicketActionsDialogProps) {
  const actions = useTicketActions();
  return (
    <Modal open={open} onClose={onClose} size="sm" icon="receipt" title="Ticket actions">
      <div className="ticket-actions">
        <Button
          block
          icon="tag"
          disabled={empty}
          onClick={() => {
            // Closes this dialog before the parent is told to go on to the discount.
            onClose();
            onDiscount();
          }}
        >
          Apply a discount
        </Button>
        <Button
          block
          icon="clock"
          disabled={empty || !onHold}
          onClick={() => {
            onClose();
            onHold?.();
          }}
        >
          Park this ticket
        </Button>
        <Button
          block
          variant="danger"
          icon="trash"
          disabled={empty}
          onClick={() => {
            // Closes only when the clearing reports that it happened; otherwise the dialog stays
            // open.
            void actions.clear().then((cleared) => cleared && onClose());
          }}
        >
          Clear the ticket
        </Button>
      </div>
    </Modal>
  );
}
