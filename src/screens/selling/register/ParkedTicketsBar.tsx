/*
 * Shows each held bill with its number, total and age, and hands every press to the hook, which
 * decides whether to ask first; a total that is not a number is shown as zero.
 */
import { formatAmount } from "../../foundation/formats/money";
import { formatElapsed } from "../../foundation/formats/moments";
import { Icon } from "../../foundation/kit";
import { useHeldTickets } from "./useHeldTickets";
import "./ParkedTicketsBar.css";

/** The parked bills above the products, each a chip that brings it back. */
export function ParkedTicketsBar() {
  // The list and both actions come from one hook and no copy is kept here, so the chips follow
  // whatever a resume or a void leaves behind.
  const { held, resume, voidAll } = useHeldTickets();
  // With nothing parked the whole section is left out, along with its "Clear all" button.
  if (held.length === 0) return null;
  return (
    <section className="parked-bar" aria-label="Parked tickets">
      <span className="parked-bar__title">
        <Icon name="clock" size={15} />
        {`Parked · ${held.length}`}
      </span>
      <ul className="parked-bar__chips">
        {held.map((bill) => (
          <li key={bill.id}>
            <button type="button" className="parked-chip" onClick={() => void resume(bill)}>
              <span className="parked-chip__no">{bill.orderNo}</span>
              <span className="parked-chip__total">{formatAmount(Number(bill.total) || 0)}</span>
              <span className="parked-chip__age">{formatElapsed(bill.createdAt)}</span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="parked-bar__clear" onClick={() => void voidAll()}>
        Clear all
      </button>
    </section>
  );
}
