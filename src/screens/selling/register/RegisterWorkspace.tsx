/*
 * Lays out the two halves of a register and decides which of them are drawn. The layout and the
 * bill-only flag come first, and the chosen pane counts only on a narrow screen. The switch and
 * the skip button both set that pane, and the skip button also moves the focus into the ticket.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useCompactLayout } from "../../foundation/formats/compactLayout";
import { formatAmount } from "../../foundation/formats/money";
import { joinClasses } from "../../foundation/kit";
import { useCartStore } from "../../foundation/stores/cartStore";
import { TicketAnnouncer } from "./TicketAnnouncer";
import "./RegisterWorkspace.css";

export interface RegisterWorkspaceProps {
  /** The product pane. */
  products: ReactNode;
  /** The ticket pane. */
  children: ReactNode;
  /** The ticket pane alone, over the whole width. */
  billOnly?: boolean;
}

/**
 * Drawn only on narrow screens, where the ticket may be out of sight, so it repeats the ticket's
 * count and total.
 */
function PaneSwitch({
  pane,
  onPane,
}: {
  pane: "products" | "order";
  onPane: (pane: "products" | "order") => void;
}) {
  // Adds up quantities and not lines: two lattes and one water read "Order (3)".
  const count = useCartStore((s) => s.lines.reduce((sum, l) => sum + l.qty, 0));
  const total = useCartStore((s) => s.totals.total);
  return (
    <div className="register-switch" role="group" aria-label="Register panels">
      <button type="button" aria-pressed={pane === "products"} onClick={() => onPane("products")}>
        Products
      </button>
      <button type="button" aria-pressed={pane === "order"} onClick={() => onPane("order")}>
        {`Order (${count})`}
        <span className="register-switch__total">{formatAmount(total)}</span>
      </button>
    </div>
  );
}

/** The product side beside the ticket; on narrow screens one of them at a time. */
export function RegisterWorkspace({ products, children, billOnly = false }: RegisterWorkspaceProps) {
  // Kept while the screen is wide, where both panes show, and used again once it turns narrow.
  const [pane, setPane] = useState<"products" | "order">("products");
  const narrow = useCompactLayout();
  // The ticket's container has a tab index of -1: it can be focused from code but is not a stop
  // for the Tab key.
  const ticket = useRef<HTMLDivElement>(null);
  const [skipping, setSkipping] = useState(false);
  // On a phone the ticket is drawn only once its pane is chosen: the focus follows it there.
  useEffect(() => {
    if (!skipping) return;
    // The flag is reset so that a second press changes it again; left set, the effect would not
    // run and the focus would stay behind.
    setSkipping(false);
    ticket.current?.focus();
  }, [skipping]);
  return (
    <div
      className={joinClasses("register", billOnly && "register--bill", narrow && "register--narrow")}
      data-pane={pane}
    >
      {!billOnly && (
        <button
          type="button"
          className="register__skip"
          onClick={() => {
            // Both states change in one render, so the ticket is in the page by the time the
            // effect looks for it.
            setPane("order");
            setSkipping(true);
          }}
        >
          Skip to ticket
        </button>
      )}
      <h1 className="kit-visually-hidden">Register</h1>
      <TicketAnnouncer />
      {!billOnly && narrow && <PaneSwitch pane={pane} onPane={setPane} />}
      <div className="register__panes">
        {!billOnly && (!narrow || pane === "products") && (
          <div className="register__products">{products}</div>
        )}
        {(billOnly || !narrow || pane === "order") && (
          <div className="register__ticket" ref={ticket} tabIndex={-1}>
            {children}
          </div>
        )}
      </div>
    </div>
  );
}
