/*
 * Reads the ticket's place from the cart and shows one of two strips: a warning that nothing is
 * selected, or the place with its guests, lines and total. Moving to the floor page is left to the
 * caller, while detaching is done here on the cart. The wording comes from the business kind, so
 * the same strip serves tables and rooms alike.
 */
import type { SpaceWords } from "../../../shared/businessTypes";
import { formatAmount } from "../../foundation/formats/money";
import { Badge, Button, Icon } from "../../foundation/kit";
import { useCartStore } from "../../foundation/stores/cartStore";
import { toast } from "../../foundation/stores/toastStore";
import "./SpaceStrip.css";

export interface SpaceStripProps {
  onOpenFloor: () => void;
  words: Pick<SpaceWords, "one" | "party" | "occupy">;
}

/** The table (room, studio, bay) the ticket is rung up for, or a note that it is a counter order. */
export function SpaceStrip({ onOpenFloor, words }: SpaceStripProps) {
  const tableSessionId = useCartStore((s) => s.tableSessionId);
  const tableLabel = useCartStore((s) => s.tableLabel);
  const guests = useCartStore((s) => s.guests);
  // Counts lines and not pieces: four waters on one line count as one.
  const lineCount = useCartStore((s) => s.lines.length);
  const total = useCartStore((s) => s.totals.total);
  // In lower case because it stands inside sentences: "Table" gives "No table selected".
  const one = words.one.toLowerCase();

  // The session id alone decides; a label left without one would still show the counter order
  // note.
  if (!tableSessionId) {
    return (
      <section className="space-strip space-strip--none" aria-label={words.one}>
        <span className="space-strip__icon space-strip__icon--warn">
          <Icon name="table" size={18} />
        </span>
        <div className="space-strip__text">
          <span className="space-strip__title space-strip__title--warn">{`No ${one} selected`}</span>
          <span className="space-strip__sub">This ticket will be rung up as a counter order.</span>
        </div>
        <Button size="sm" variant="soft" icon="chair" onClick={onOpenFloor}>
          {words.occupy}
        </Button>
      </section>
    );
  }
  return (
    <section className="space-strip" aria-label={words.one}>
      <span className="space-strip__icon">
        <Icon name="table" size={18} />
      </span>
      <div className="space-strip__text">
        <span className="space-strip__title">{tableLabel}</span>
        <span className="space-strip__sub">
          {`${guests} ${words.party} · ${lineCount} lines · ${formatAmount(total)}`}
        </span>
      </div>
      <Badge tone="success" icon="check">
        In service
      </Badge>
      <Button size="sm" variant="soft" onClick={onOpenFloor}>
        {`Change ${one}`}
      </Button>
      <Button
        size="sm"
        variant="plain"
        onClick={() => {
          // Clears the session and its label and puts the guests back to one. With no session id
          // the strip turns into the counter order note.
          useCartStore.getState().setTable(null, null, 1);
          toast.info(`Ticket detached from the ${one}.`);
        }}
      >
        Detach
      </Button>
    </section>
  );
}
