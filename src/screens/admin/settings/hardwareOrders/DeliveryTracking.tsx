// One delivery's progress: a problem note, the steps, the carrier's facts, the tracking link and the
// history, as the shop server reports them.
import { Button } from "../../../foundation/kit";
import { SettingsFactRow } from "../SettingsFactRow";
import { deliveryDay, type Delivery } from "./hardwareOrderText";
import "./DeliveryTracking.css";

/**
 * Shows one delivery already read into plain strings and lists by readDelivery, so absent text is
 * "" and absent lists are empty. Each block appears only when it has something to show, and a
 * delivery without any details leaves an empty container. The component requests nothing itself;
 * the tracking button passes its link to onTrack.
 */
export interface DeliveryTrackingProps {
  delivery: Delivery;
  /**
   * Gets the delivery's trackingUrl, and is reachable only when that is not empty, since the
   * button is hidden otherwise.
   */
  onTrack: (url: string) => void;
}

export function DeliveryTracking({ delivery: d, onTrack }: DeliveryTrackingProps) {
  // Holds the first non-empty of the four texts, or "" when all are empty, and React renders
  // nothing for "". One known fact is enough to show the block, with a dash for the others.
  const facts = d.carrier || d.trackingNumber || d.deliveredAt || d.estimatedDelivery;
  // The problem note takes its detail from the first history entry and stands alone when there is
  // none. A delivery date replaces the estimate, so the two never show together. Steps and events
  // carry no id, so their position serves as key.
  return (
    <div className="delivery">
      {d.issue && (
        <p className="delivery__issue" role="alert">
          There is a problem with this delivery. {d.history[0]?.note ?? ""}
        </p>
      )}
      {d.steps.length > 0 && (
        <ol className="delivery__steps">
          {d.steps.map((step, i) => (
            <li
              key={i}
              className={`delivery__step delivery__step--${step.state}`}
              aria-current={step.state === "current" ? "step" : undefined}
            >
              <span className="delivery__dot" aria-hidden="true" />
              {step.label}
            </li>
          ))}
        </ol>
      )}
      {facts && (
        <div>
          <SettingsFactRow label="Carrier" value={d.carrier || "—"} />
          <SettingsFactRow label="Tracking number" value={d.trackingNumber || "—"} />
          {d.deliveredAt ? (
            <SettingsFactRow label="Delivered" value={deliveryDay(d.deliveredAt)} />
          ) : (
            <SettingsFactRow
              label="Estimated delivery"
              value={d.estimatedDelivery ? deliveryDay(d.estimatedDelivery) : "—"}
            />
          )}
        </div>
      )}
      {d.trackingUrl && (
        <div className="settings-columns__buttons">
          <Button type="button" variant="soft" icon="truck" onClick={() => onTrack(d.trackingUrl)}>
            Track with the carrier
          </Button>
        </div>
      )}
      {d.history.length > 0 && (
        <ul className="delivery__history" aria-label="Delivery history">
          {d.history.map((event, i) => (
            <li key={i} className="delivery__event">
              <span className="delivery__event-label">
                {event.location ? `${event.label} · ${event.location}` : event.label}
              </span>
              {event.note && <span className="delivery__event-note">{event.note}</span>}
              <span className="delivery__event-when">{event.when}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
