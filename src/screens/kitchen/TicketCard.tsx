// One live kitchen ticket: where it goes, what is on it, its countdown and the buttons the person's
// role groups offer in its state.
import type { KitchenTicket } from "../../shared/channels";
import { formatAmount } from "../foundation/formats/money";
import { Badge, Button, joinClasses } from "../foundation/kit";
import { CookingCountdown } from "./CookingCountdown";
import {
  itemDetail,
  stateLabel,
  ticketActions,
  type KitchenGroups,
  type TicketAction,
} from "./kitchenTickets";
import "./TicketCard.css";

/**
 * The card sends no requests. It passes the ticket and the chosen action up through onAction and
 * learns through busy that one is running.
 */
export interface TicketCardProps {
  ticket: KitchenTicket;
  groups: KitchenGroups;
  /** A request for this ticket runs. */
  busy: boolean;
  onAction: (ticket: KitchenTicket, action: TicketAction) => void;
}

/**
 * What the buttons are is settled by ticketActions from the state and the groups; the card only
 * draws them. The footer appears when there is a button or the waiting line, so a person with
 * nothing to do sees no empty bar.
 */
export function TicketCard({ ticket, groups, busy, onAction }: TicketCardProps) {
  // Send-back details count only while the ticket is in the returned state. Any still on a ticket
  // that has moved on are ignored, so neither the notice nor the marked items linger.
  const returned = ticket.state === "returned" ? ticket.returned : null;
  // Matching is by name: if "Soup" was sent back, each line named "Soup" is marked, whatever its
  // notes. For a ticket that is not returned the set is empty and nothing is marked.
  const sentBack = new Set(returned?.items ?? []);
  // The total goes in already formatted, so ticketActions can use it as text without knowing about
  // money formats.
  const { actions, waiting } = ticketActions(ticket, groups, formatAmount(ticket.total));
  const heading = `${ticket.table} - ${ticket.orderNo}`;
  // While busy, buttons that move the ticket or send it back are disabled, so the same change
  // cannot be asked for twice from here. Those that open the bill stay usable. The spinner shows
  // only on state buttons, as sendBack merely opens a dialog.
  return (
    <article
      className={joinClasses(
        "ticket-card",
        ticket.state === "returned" && "ticket-card--returned",
        ticket.state === "ready" && "ticket-card--ready",
      )}
      aria-label={heading}
    >
      <header className="ticket-card__head">
        <h3 className="ticket-card__title">{heading}</h3>
        {ticket.state === "ready" && <Badge tone="success">Ready</Badge>}
        {ticket.state === "returned" && <Badge tone="danger">Sent back</Badge>}
      </header>
      <p className="ticket-card__meta">{`${ticket.server} - ${stateLabel(ticket.state)}`}</p>
      <CookingCountdown ticket={ticket} />
      {returned && (
        <div className="ticket-card__returned" role="note">
          <p>{`Not available: ${returned.items.join(", ")}`}</p>
          <p className="ticket-card__returned-by">{`${returned.reason} - ${returned.by}`}</p>
        </div>
      )}
      <ul className="ticket-card__items">
        {ticket.items.map((item, i) => {
          // An item can carry two lines under its name, its own notes and this detail; each is
          // left out when empty.
          const detail = itemDetail(item);
          return (
            <li key={`${i}:${item.name}`} className="ticket-card__item">
              <span className={joinClasses(sentBack.has(item.name) && "ticket-card__item--out")}>
                {`${item.qty} x ${item.name}`}
              </span>
              {item.notes && <span className="ticket-card__item-note">{item.notes}</span>}
              {detail && <span className="ticket-card__item-note">{detail}</span>}
            </li>
          );
        })}
      </ul>
      {ticket.note && <p className="ticket-card__note">{ticket.note}</p>}
      {(actions.length > 0 || waiting) && (
        <footer className="ticket-card__actions">
          {actions.map((action) => (
            <Button
              key={action.kind + action.label}
              type="button"
              variant={action.kind === "sendBack" ? "ghost" : "primary"}
              disabled={busy && (action.kind === "state" || action.kind === "sendBack")}
              loading={busy && action.kind === "state"}
              onClick={() => onAction(ticket, action)}
            >
              {action.label}
            </Button>
          ))}
          {waiting && <p className="ticket-card__waiting">Waiting for service to change the order.</p>}
        </footer>
      )}
    </article>
  );
}
