import { apiClient } from "../../../foundation/client/apiClient";
import { Button, Modal } from "../../../foundation/kit";
import { isOnlineOrderId, useCartStore } from "../../../foundation/stores/cartStore";
import { askManagerOverride } from "../../../foundation/stores/dialogStore";
import { toast } from "../../../foundation/stores/toastStore";

export interface TicketActionsDialogProps {
  open: boolean;
  onClose: () => void;
  empty: boolean;
  onDiscount: () => void;
  onHold?: () => void;
}

/** Clears the ticket; a website order is put on hold and handed back to the shop server first. */
export async function clearTicket(): Promise<boolean> {
  const { lines, orderId } = useCartStore.getState();
  if (lines.length > 3 && !(await askManagerOverride("Clearing a ticket of 4+ lines", "manager")))
    return false;
  if (orderId && isOnlineOrderId(orderId)) {
    try {
      await apiClient.orders.hold(orderId);
    } catch {
      // Cleared anyway: the request client has said what went wrong.
    }
    apiClient.orders.releaseOnline(orderId).catch(() => {});
  }
  useCartStore.getState().clear();
  toast.success("Ticket cleared.");
  return true;
}

export function TicketActionsDialog({ open, onClose, empty, onDiscount, onHold }: TicketActionsDialogProps) {
  return (
    <Modal open={open} onClose={onClose} size="sm" icon="receipt" title="Ticket actions">
      <div className="ticket-actions">
        <Button
          block
          icon="tag"
          disabled={empty}
          onClick={() => {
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
            void clearTicket().then((cleared) => cleared && onClose());
          }}
        >
          Clear the ticket
        </Button>
      </div>
    </Modal>
  );
}
