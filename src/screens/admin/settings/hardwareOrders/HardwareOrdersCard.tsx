// The owner's card of till machines and accessories bought from the maker, each with its delivery.
import { Button, Panel } from "../../../foundation/kit";
import { HardwareOrderEntry } from "./HardwareOrderEntry";
import { useHardwareOrders } from "./useHardwareOrders";
import "./HardwareOrdersCard.css";

/**
 * Shows the owner's hardware orders from useHardwareOrders, which holds the list, the error, the
 * loading flag and which entries are open. Each entry gets its callbacks from here, and the
 * refresh button stays available whatever the body shows.
 */
export function HardwareOrdersCard() {
  const h = useHardwareOrders();
  let body;
  // The order of these checks matters: an error wins over orders loaded earlier, and null has to
  // be ruled out before length is read. Null means not loaded yet, while an empty list means there
  // are no orders.
  if (h.error !== null) body = <p className="hardware-orders__error">{h.error}</p>;
  else if (h.orders === null) body = <p className="hardware-orders__note">Loading…</p>;
  else if (h.orders.length === 0) body = <p className="hardware-orders__note">No hardware orders yet.</p>;
  else
    body = (
      <ul className="hardware-orders__list" aria-label="Hardware orders">
        {h.orders.map((order, i) => (
          <HardwareOrderEntry
            key={order.id}
            order={order}
            open={h.isOpen(order.id, i)}
            onToggle={() => h.toggle(order.id, i)}
            onTrack={(url) => void h.track(url)}
          />
        ))}
      </ul>
    );
  // The heading and refresh button stay outside the body, so a failed load can be tried again.
  return (
    <Panel className="hardware-orders" aria-labelledby="hardware-orders-title">
      <div className="hardware-orders__top">
        <div className="hardware-orders__titles">
          <h2 id="hardware-orders-title" className="hardware-orders__title">
            Hardware orders
          </h2>
          <p className="hardware-orders__note">
            POS machines and accessories you bought from Kestova, and where each delivery is.
          </p>
        </div>
        <Button
          type="button"
          variant="soft"
          icon="refresh"
          loading={h.loading}
          onClick={() => void h.reload()}
        >
          Refresh
        </Button>
      </div>
      {body}
    </Panel>
  );
}
