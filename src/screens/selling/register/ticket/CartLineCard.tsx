/*
 * Draws one ticket line as a list item with its picture, name, price times quantity, optional
 * details, amount and quantity controls. The line comes in as a prop, while removal goes straight
 * to the cart store, so the parent hears only of a line being opened. The helpers turn a product
 * id, a note and the modifiers into the short forms the card shows.
 */
import { memo } from "react";
import { formatAmount } from "../../../foundation/formats/money";
import { Icon, ProductImage, joinClasses, type IconName } from "../../../foundation/kit";
import {
  localLineAmount,
  unitWithModifiers,
  useCartStore,
  type CartLine,
} from "../../../foundation/stores/cartStore";
import { QtyControls } from "./ticketParts";
import "./CartLineCard.css";

/**
 * Null means the product's own picture is drawn. Under the "stay:" prefix two ids have their own
 * icon, and any other, such as "stay:12", falls through to the bed.
 */
function stayMark(productId: string): IconName | null {
  if (!productId.startsWith("stay:")) return null;
  if (productId === "stay:late") return "clock";
  if (productId === "stay:extra") return "users";
  return "bed";
}

/**
 * A note of 18 characters stays whole; one of 19 becomes its first 18 and an ellipsis. The card
 * keeps the full text in the title.
 */
export function shortNote(note: string): string {
  return note.length > 18 ? `${note.slice(0, 18)}…` : note;
}

export function modifierSummary(line: CartLine): string {
  const names = line.modifiers.slice(0, 2).map((m) => m.name);
  // Four modifiers A, B, C and D leave 2 over and give "A, B +2". None at all gives an empty
  // string, for which the card draws no row.
  const more = line.modifiers.length - names.length;
  return more > 0 ? `${names.join(", ")} +${more}` : names.join(", ");
}

export interface CartLineCardProps {
  line: CartLine;
  flash: boolean;
  showSeat: boolean;
  onOpen: (line: CartLine) => void;
}

/**
 * The memo compares props by identity: a card is skipped while its line object, flags and onOpen
 * stay the same, so callers must pass a stable onOpen.
 */
export const CartLineCard = memo(function CartLineCard({ line, flash, showSeat, onOpen }: CartLineCardProps) {
  const remove = useCartStore((s) => s.removeLine);
  const mark = stayMark(line.productId);
  const mods = modifierSummary(line);
  return (
    <li className={joinClasses("line-card", flash && "line-card--touched")} data-line={line.lineId}>
      <button
        type="button"
        className="line-card__picture"
        aria-label={`Edit ${line.name}`}
        onClick={() => onOpen(line)}
      >
        {mark ? (
          <span className="line-card__mark">
            <Icon name={mark} size={20} />
          </span>
        ) : (
          <ProductImage name={line.name} imagePath={line.imagePath} compact rounded />
        )}
      </button>
      <div className="line-card__body">
        <button type="button" className="line-card__name" onClick={() => onOpen(line)}>
          {line.name}
        </button>
        <span className="line-card__meta">
          {`${formatAmount(unitWithModifiers(line))} × ${line.qty}`}
          {showSeat && line.seat ? ` · Seat ${line.seat}` : ""}
        </span>
        {line.location && (
          <span className="line-card__meta">
            <Icon name="pin" size={11} /> {line.location}
          </span>
        )}
        {line.discount > 0 && (
          <span className="line-card__meta line-card__discount">
            <Icon name="tag" size={11} /> {`Discount ${formatAmount(-line.discount)}`}
          </span>
        )}
        {mods && <span className="line-card__meta">{mods}</span>}
        {line.notes && (
          <span className="line-card__meta line-card__note" title={line.notes}>
            <Icon name="pencil" size={11} /> {shortNote(line.notes)}
          </span>
        )}
      </div>
      <div className="line-card__side">
        <div className="line-card__top">
          <span className="line-card__amount">{formatAmount(localLineAmount(line))}</span>
          <button
            type="button"
            className="line-card__delete"
            aria-label={`Delete ${line.name}`}
            title="Delete item"
            onClick={() => remove(line.lineId)}
          >
            <Icon name="trash" size={15} />
          </button>
        </div>
        <QtyControls line={line} />
      </div>
    </li>
  );
});
