// One hardware order: its heading and total, opening to the delivery's tracking.
import type { HardwareOrder } from "../../../../shared/channels/settings";
import { Icon } from "../../../foundation/kit";
import { DeliveryTracking } from "./DeliveryTracking";
import { orderHeading, orderTotal, readDelivery } from "./hardwareOrderText";
import "./HardwareOrderEntry.css";

/**
 * Draws one order as a list item whose button reports a click and whose body holds the tracking.
 * The parent owns the open state, so a click changes nothing here until open comes back changed.
 */
export interface HardwareOrderEntryProps {
  order: HardwareOrder;
  open: boolean;
  onToggle: () => void;
  onTrack: (url: string) => void;
}

export function HardwareOrderEntry({ order, open, onToggle, onTrack }: HardwareOrderEntryProps) {
  // Null when the order has no delivery record, as with a failed payment; the button still toggles
  // then, but no body appears. It is read on every render, open or not.
  const delivery = readDelivery(order);
  return (
    <li className="hardware-order">
      <button type="button" className="hardware-order__head" aria-expanded={open} onClick={onToggle}>
        <span className="hardware-order__titles">
          <span className="hardware-order__heading">{orderHeading(order)}</span>
          <span className="hardware-order__summary">
            {order.summary} · {orderTotal(order)}
          </span>
        </span>
        <Icon name="chevronDown" size={18} className="hardware-order__chevron" />
      </button>
      {open && delivery && (
        <div className="hardware-order__body">
          <DeliveryTracking delivery={delivery} onTrack={onTrack} />
        </div>
      )}
    </li>
  );
}
