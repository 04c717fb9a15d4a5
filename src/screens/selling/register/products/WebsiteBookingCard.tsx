/*
 * Shows a collapsible summary of the website booking behind the current ticket. The order id in
 * the cart store selects the booking, while the note comes straight from the cart. Values that are
 * missing or blank are left out of both the summary line and the rows.
 */
import { formatDate } from "../../../foundation/formats/moments";
import { Icon } from "../../../foundation/kit";
import { useCartStore } from "../../../foundation/stores/cartStore";
import { useWebsiteBooking } from "./useWebsiteBooking";
import "./WebsiteBookingCard.css";

/**
 * Drops missing and blank parts before joining, so a car with only a model gets no leading space.
 * With nothing left it gives an empty string, which the row filter then removes.
 */
const joined = (parts: Array<string | undefined>, by: string) => parts.filter((p) => p && p.trim()).join(by);

/** The details of a website booking attached to the ticket, such as a car-wash job. */
export function WebsiteBookingCard() {
  const orderId = useCartStore((s) => s.orderId);
  const note = useCartStore((s) => s.note);
  const details = useWebsiteBooking(orderId);
  if (!details) return null;
  // A booking without a vehicle still shows its other rows.
  const v = details.vehicle ?? {};
  const car = joined([v.make, v.model], " ");
  // Listed in display order. The label doubles as the React key, so each must stay unique.
  const rows: Array<[string, string | undefined]> = [
    ["Booking", details.externalId],
    ["Car type", v.category],
    ["Car", car],
    ["Colour", v.colour],
    ["Plate", v.plate],
    ["Work started", details.work?.startedAt ? formatDate(details.work.startedAt) : undefined],
    ["Work completed", details.work?.completedAt ? formatDate(details.work.completedAt) : undefined],
    ["Contact", details.customerPhone],
    ["Invoice to", details.invoiceSendTo || details.customerEmail],
  ];
  return (
    <details className="booking-card">
      <summary className="booking-card__summary">
        <Icon name="calendar" size={16} />
        {joined(["Website booking", v.category, car, v.plate], " · ")}
      </summary>
      <dl className="booking-card__rows">
        {rows
          .filter(([, value]) => value && value.trim())
          .map(([label, value]) => (
            <div key={label} className="booking-card__row">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
      </dl>
      {note && <p className="booking-card__note">{note}</p>}
    </details>
  );
}
