/*
 * Draws the ticket as a column of cards or as a wide billing table, both over the same cart store.
 * CartPanel holds what belongs to the screen, such as the open dialog, the line being edited and
 * the folds, and passes callbacks down, while the smaller parts read the store themselves. A
 * tapped line is offered to the register first and opens the panel's own editor only if it is not
 * taken. Place Order must pass a check for lines and a claim on the order before onCheckout runs.
 * Both layouts share one set of dialogs.
 */
import { memo, useCallback, useRef, useState, type ReactNode } from "react";
import { useCompactLayout } from "../../../foundation/formats/compactLayout";
import { formatAmount } from "../../../foundation/formats/money";
import {
  Badge,
  Button,
  EmptyState,
  Icon,
  ProductImage,
  SegmentedControl,
  joinClasses,
} from "../../../foundation/kit";
import { useAppStore } from "../../../foundation/stores/appStore";
import {
  isOnlineOrderId,
  localLineAmount,
  unitWithModifiers,
  useCartStore,
  type CartLine,
  type OrderMode,
} from "../../../foundation/stores/cartStore";
import { CustomPriceDialog } from "../products/CustomPriceDialog";
import { MemberDialog } from "../products/MemberDialog";
import { OffersPicker } from "../products/OffersPicker";
import { WebsiteBookingCard } from "../products/WebsiteBookingCard";
import { CartLineCard } from "./CartLineCard";
import { DiscountDialog, type DiscountKind } from "./DiscountDialog";
import { LineEditorDialog } from "./LineEditorDialog";
import { TicketActionsDialog } from "./TicketActionsDialog";
import { itemCountText, QtyControls, SeatChip, TicketTotalsRow } from "./ticketParts";
import { placeOrderKey } from "../placeOrderKey";
import { useTicketActions } from "../useTicketActions";
import { useBillSearch } from "./useBillSearch";
import "./CartPanel.css";

export interface ModeOption {
  value: OrderMode;
  label: string;
}

export interface CartPanelProps {
  /** "Current order" unless given. */
  title?: string;
  /** Placed under the customer row. */
  header?: ReactNode;
  /**
   * Called only after the panel has found lines on the ticket and claimBeforeCheckout has agreed.
   */
  onCheckout: () => void;
  /**
   * Handed on to the ticket actions dialog as it is; the panel never calls it.
   */
  onHold?: () => void;
  /**
   * Brings in the table field, the seat row and the seat on each card. The billing table has none
   * of these, but the line editor gets the flag in both layouts.
   */
  showSeats?: boolean;
  /**
   * A missing list and an empty one both leave the mode switch out.
   */
  modeOptions?: readonly ModeOption[];
  /** Answers whether the register took the line; otherwise the panel's own editor opens. */
  onEditLine?: (line: CartLine) => boolean | Promise<boolean>;
}

/**
 * One value stands for four dialogs, so no two of them can be open together: choosing the discount
 * from the actions dialog replaces that dialog. The line editor is kept apart, open while there is
 * a line in the editing state.
 */
type PanelDialog = "member" | "actions" | "discount" | "custom" | null;

function TotalsRows() {
  const totals = useCartStore((s) => s.totals);
  // A setting that is not a string, or is blank such as "  ", gives "Tax". Any other label is
  // shown exactly as stored, since the trim serves only the test.
  const taxLabel = useAppStore((s) => {
    const label = s.settings?.taxLabel;
    return typeof label === "string" && label.trim() ? label : "Tax";
  });
  return (
    <div className="cart-panel__totals">
      <TicketTotalsRow label="Subtotal" value={totals.subtotal} />
      {totals.discount > 0 && <TicketTotalsRow label="Discount" value={-totals.discount} tone="brand" />}
      <TicketTotalsRow label={taxLabel} value={totals.tax} />
      {totals.serviceCharge > 0 && <TicketTotalsRow label="Service charge" value={totals.serviceCharge} />}
      {totals.tip > 0 && <TicketTotalsRow label="Gratuity" value={totals.tip} />}
    </div>
  );
}

function GrandTotal() {
  // Selects the number and not the totals object, so new totals with the same sum do not draw this
  // again.
  const total = useCartStore((s) => s.totals.total);
  return (
    <div className="cart-panel__grand">
      <span>Total</span>
      <span className="cart-panel__grand-value">{formatAmount(total)}</span>
    </div>
  );
}

function PlaceOrderButton({ onClick }: { onClick: () => void }) {
  // Selecting the comparison instead of the lines means this value changes only when the ticket
  // goes from empty to filled or back. The checkout callback repeats the check on its own.
  const empty = useCartStore((s) => s.lines.length === 0);
  const total = useCartStore((s) => s.totals.total);
  return (
    <Button
      variant="primary"
      size="lg"
      block
      disabled={empty}
      onClick={onClick}
      className="cart-panel__place"
      title={`Place Order (${placeOrderKey})`}
      aria-keyshortcuts={placeOrderKey}
    >
      <span>Place Order</span>
      <span className="cart-panel__place-total">{formatAmount(total)}</span>
    </Button>
  );
}

/**
 * The customer id is what marks a member. Typing in the name field always sends null as the id, so
 * changing one letter of a member's name takes the member off and keeps the text as a plain name.
 * An emptied field is stored as null, not as an empty string.
 */
function CustomerRow({ onMember }: { onMember: () => void }) {
  const customerId = useCartStore((s) => s.customerId);
  const customerName = useCartStore((s) => s.customerName);
  const setCustomer = useCartStore((s) => s.setCustomer);
  return (
    <div className="cart-panel__customer">
      <label className="cart-panel__label" htmlFor="ticket-customer">
        Customer name
        {customerId && (
          <span className="cart-panel__member-mark">
            <Icon name="star" size={12} /> Member
          </span>
        )}
      </label>
      <div className="cart-panel__customer-row">
        <input
          id="ticket-customer"
          className="kit-input cart-panel__customer-input"
          placeholder="Walk-in"
          value={customerName ?? ""}
          onChange={(e) => setCustomer(null, e.target.value || null)}
        />
        {customerId ? (
          <Button
            variant="soft"
            icon="x"
            aria-label="Take the member off this ticket"
            title="Take the member off this ticket"
            onClick={() => setCustomer(null, null)}
          />
        ) : (
          <Button variant="soft" icon="user" onClick={onMember}>
            Member
          </Button>
        )}
      </div>
    </div>
  );
}

function SeatRow() {
  const guests = useCartStore((s) => s.guests);
  const activeSeat = useCartStore((s) => s.activeSeat);
  // Needed for the number on each seat chip, which counts the lines given to that seat and not
  // their quantities.
  const lines = useCartStore((s) => s.lines);
  // Actions are taken without a subscription, as they are only called from handlers and draw
  // nothing.
  const { setActiveSeat, setTable } = useCartStore.getState();
  // Seats count from 1, and one is shown even without guests: 0 guests give seat 1, and 3 guests
  // give seats 1, 2 and 3. Lines without a seat belong to the "Shared" chip, whose value is null.
  const seats = Array.from({ length: Math.max(1, guests) }, (_, i) => i + 1);
  return (
    <div className="cart-panel__seats" role="group" aria-label="Seat">
      <span className="cart-panel__label">Seat</span>
      <SeatChip label="Shared" active={activeSeat === null} onClick={() => setActiveSeat(null)} />
      {seats.map((n) => (
        <SeatChip
          key={n}
          label={String(n)}
          active={activeSeat === n}
          count={lines.filter((l) => l.seat === n).length}
          onClick={() => setActiveSeat(n)}
        />
      ))}
      <button
        type="button"
        className="seat-chip seat-chip--add"
        aria-label="Add a seat"
        onClick={() => {
          // A new seat is one more guest. The state is read at the moment of the click, and the
          // table session and label go back unchanged because setTable takes all three together.
          const s = useCartStore.getState();
          setTable(s.tableSessionId, s.tableLabel, s.guests + 1);
        }}
      >
        <Icon name="plus" size={14} />
      </button>
    </div>
  );
}

interface HeaderBlockProps {
  title: string;
  header?: ReactNode;
  modeOptions?: readonly ModeOption[];
  showSeats: boolean;
  /**
   * False in the compact layout, which hides both the "Shift panel" button and the suggestion.
   */
  offered: boolean;
  /**
   * Must keep its identity between renders, or the memo around the header is of no use. CartPanel
   * passes its state setter, which does.
   */
  onDialog: (dialog: PanelDialog) => void;
}

/** The header block; it reads its own slices, so a tap on a product leaves it alone. */
const HeaderBlock = memo(function HeaderBlock({
  title,
  header,
  modeOptions,
  showSeats,
  offered,
  onDialog,
}: HeaderBlockProps) {
  // A ticket with an order id is headed "Purchase Receipt" whatever title was passed in. The order
  // number plays no part in this and only fills the line below.
  const attached = useCartStore((s) => s.orderId !== null);
  const orderNo = useCartStore((s) => s.orderNo);
  const tableLabel = useCartStore((s) => s.tableLabel);
  // Counts lines, not units: one line of 10 stays below the mark, six lines of 1 reach it. As a
  // yes or no it also spares the header a redraw for each product added.
  const manyLines = useCartStore((s) => s.lines.length >= 6);
  // Lasts as long as this header is mounted. Expanding the list or opening the billing panel
  // unmounts it, so the suggestion can show again afterwards.
  const [dismissed, setDismissed] = useState(false);
  const setBillPanel = (on: boolean) => useAppStore.getState().setBillPanel(on);
  return (
    <div className="cart-panel__header">
      <div className="cart-panel__title-row">
        <span className="cart-panel__receipt">
          <Icon name="receipt" size={20} />
        </span>
        <div className="cart-panel__titles">
          <h2 className="cart-panel__title">{attached ? "Purchase Receipt" : title}</h2>
          <span className="cart-panel__sub">
            {orderNo ? `#${orderNo}` : "New ticket"}
            {tableLabel ? ` · ${tableLabel}` : ""}
          </span>
        </div>
        <button
          type="button"
          className="cart-panel__actions"
          aria-label="Ticket actions"
          title="Ticket actions"
          onClick={() => onDialog("actions")}
        >
          <Icon name="menu" size={18} />
        </button>
      </div>
      {modeOptions && modeOptions.length > 0 && <ModeSwitch options={modeOptions} />}
      <div className="cart-panel__tools">
        <Button size="sm" variant="soft" icon="pencil" onClick={() => onDialog("custom")}>
          Custom price
        </Button>
        {offered && (
          <Button size="sm" variant="soft" icon="layers" onClick={() => setBillPanel(true)}>
            Shift panel
          </Button>
        )}
      </div>
      {offered && !dismissed && manyLines && (
        <div className="cart-panel__suggest" role="note">
          <span>More products? Switch to the full billing panel.</span>
          <Button size="sm" variant="primary" onClick={() => setBillPanel(true)}>
            Switch
          </Button>
          <button
            type="button"
            className="cart-panel__dismiss"
            aria-label="Dismiss panel suggestion"
            onClick={() => setDismissed(true)}
          >
            ×
          </button>
        </div>
      )}
      <CustomerRow onMember={() => onDialog("member")} />
      {showSeats && (
        <div className="cart-panel__customer">
          <label className="cart-panel__label" htmlFor="ticket-table">
            Table
          </label>
          <input id="ticket-table" className="kit-input" readOnly value={tableLabel ?? "Not seated"} />
        </div>
      )}
      {header}
      <WebsiteBookingCard />
      {showSeats && <SeatRow />}
    </div>
  );
});

const ModeSwitch = memo(function ModeSwitch({ options }: { options: readonly ModeOption[] }) {
  // The store holds the chosen mode, so the switch moves only once setMode has changed it there.
  const mode = useCartStore((s) => s.mode);
  return (
    <SegmentedControl
      block
      size="sm"
      aria-label="Order mode"
      value={mode}
      onChange={(m) => useCartStore.getState().setMode(m)}
      options={options}
    />
  );
});

function ItemCountBadge() {
  // Adds up quantities, so lines of 1.5 and 2 give 3.5. A sum of 0 draws no badge.
  const itemCount = useCartStore((s) => s.lines.reduce((sum, l) => sum + l.qty, 0));
  return itemCount > 0 ? <Badge tone="brand">{itemCountText(itemCount)}</Badge> : null;
}

const LineList = memo(function LineList({
  showSeats,
  onOpen,
}: {
  showSeats: boolean;
  /**
   * Goes down to each memoised card, so it has to be a stable function.
   */
  onOpen: (line: CartLine) => void;
}) {
  // A new array draws the list again, but the cards whose line object is still the same one are
  // skipped.
  const lines = useCartStore((s) => s.lines);
  // When the mark moves on, the flash flag changes for the card that had it and the card that gets
  // it; the other cards keep their props.
  const lastTouched = useCartStore((s) => s.lastTouchedLineId);
  if (lines.length === 0) return <EmptyLines />;
  return (
    <ul className="cart-panel__line-list">
      {lines.map((line) => (
        <CartLineCard
          key={line.lineId}
          line={line}
          flash={line.lineId === lastTouched}
          showSeat={showSeats}
          onOpen={onOpen}
        />
      ))}
    </ul>
  );
});

function BillPanel({
  businessType,
  onCheckout,
  onOpen,
  onDialog,
}: {
  businessType: string;
  /**
   * Receives the same guarded callback as the normal layout, so both Place Order buttons here go
   * through the check for lines and the claim.
   */
  onCheckout: () => void;
  onOpen: (line: CartLine) => void;
  onDialog: (dialog: PanelDialog) => void;
}) {
  const lines = useCartStore((s) => s.lines);
  const lastTouched = useCartStore((s) => s.lastTouchedLineId);
  // Runs only while the billing table is drawn, because the normal layout does not mount this
  // component.
  const search = useBillSearch(true, businessType);
  // Disables the button in the head and puts the empty notice under the table, whose column
  // headings stay.
  const empty = lines.length === 0;
  return (
    <>
      <div className="bill-panel__head">
        <h2 className="cart-panel__title">Billing panel</h2>
        <div className="bill-panel__search">
          <Icon name="search" size={16} className="bill-panel__search-icon" />
          <input
            className="kit-input bill-panel__search-input"
            placeholder="Search name, category, barcode, SKU or shelf"
            aria-label="Search name, category, barcode, SKU or shelf"
            value={search.text}
            disabled={search.lookingUp}
            onChange={(e) => search.setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Keeps Enter from submitting a form that may surround the panel. The search then
                // runs on its own and its promise is dropped, as the handler has nothing to do
                // afterwards.
                e.preventDefault();
                void search.enter();
              }
            }}
          />
        </div>
        <Button variant="soft" icon="pencil" onClick={() => onDialog("custom")}>
          Custom price
        </Button>
        <Button variant="soft" icon="layers" onClick={() => useAppStore.getState().setBillPanel(false)}>
          Normal panel
        </Button>
        <Button variant="primary" disabled={empty} onClick={onCheckout}>
          Place Order
        </Button>
      </div>
      {search.results.length > 0 && (
        <ul className="bill-panel__results" aria-label="Search results">
          {search.results.map((p) => (
            <li key={p.id}>
              <button type="button" className="bill-panel__result" onClick={() => search.add(p)}>
                <ProductImage
                  name={p.name}
                  imagePath={p.imagePath}
                  compact
                  rounded
                  className="bill-panel__thumb"
                />
                <span className="bill-panel__result-name">{p.name}</span>
                <span>{formatAmount(p.price)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="bill-panel__body">
        <div className="bill-panel__table-wrap">
          <table className="bill-panel__table">
            <thead>
              <tr>
                <th>#</th>
                <th>Product</th>
                <th>Unit price</th>
                <th>Quantity</th>
                <th>Amount</th>
                <th>
                  <span className="visually-hidden">Delete</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {lines.map((line, at) => (
                <tr
                  key={line.lineId}
                  className={joinClasses(line.lineId === lastTouched && "bill-panel__row--touched")}
                >
                  <td>{at + 1}</td>
                  <td>
                    <button type="button" className="bill-panel__line-name" onClick={() => onOpen(line)}>
                      {line.name}
                    </button>
                    {line.notes && <span className="bill-panel__note">{line.notes}</span>}
                  </td>
                  <td>{formatAmount(unitWithModifiers(line))}</td>
                  <td>
                    <QtyControls line={line} />
                  </td>
                  <td>{formatAmount(localLineAmount(line))}</td>
                  <td>
                    <button
                      type="button"
                      className="line-card__delete"
                      aria-label={`Delete ${line.name}`}
                      title="Delete item"
                      onClick={() => useCartStore.getState().removeLine(line.lineId)}
                    >
                      <Icon name="trash" size={15} />
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {empty && <EmptyLines />}
        </div>
        <div className="bill-panel__side">
          <TotalsRows />
          <GrandTotal />
          <PlaceOrderButton onClick={onCheckout} />
        </div>
      </div>
    </>
  );
}

/** The ticket side of the register. */
export function CartPanel({
  title = "Current order",
  header,
  onCheckout,
  onHold,
  showSeats = false,
  modeOptions,
  onEditLine,
}: CartPanelProps) {
  const empty = useCartStore((s) => s.lines.length === 0);
  // A website order lets the whole panel scroll, through the class set on the section below.
  const online = useCartStore((s) => isOnlineOrderId(s.orderId));
  const billPanel = useAppStore((s) => s.billPanel);
  // Anything but a filled string counts as "retail", including settings that are not loaded yet.
  // The value is used by the billing panel's search.
  const businessType = useAppStore((s) => {
    const kind = s.settings?.businessType;
    return typeof kind === "string" && kind ? kind : "retail";
  });
  const compact = useCompactLayout();
  const offered = !compact;
  // The compact layout wins over the stored switch without changing it: with billPanel true on a
  // compact screen this is false, and it turns true again as soon as the layout is wide.
  const billActive = billPanel && offered;
  const actions = useTicketActions();

  // Only sets a class on the section and turns the arrow; the header stays mounted either way.
  const [unfolded, setUnfolded] = useState(false);
  // Takes the header and the payment details out to make room for the lines. The grand total and
  // the Place Order button remain.
  const [expanded, setExpanded] = useState(false);
  // Holds the line as it was when opened, not a live view of the store; null means the editor is
  // closed.
  const [editing, setEditing] = useState<CartLine | null>(null);
  const [dialog, setDialog] = useState<PanelDialog>(null);
  // Kept here and not in the dialog, so the last kind chosen is still there when the dialog is
  // opened again.
  const [discountKind, setDiscountKind] = useState<DiscountKind>("percent");

  // The register's handlers may change with each of its renders; the panel's own stay put.
  const latest = useRef({ onCheckout, onEditLine });
  // Written on every render, so a callback created earlier still reaches the newest handlers.
  latest.current = { onCheckout, onEditLine };
  const checkout = useCallback(async () => {
    // Place Order may be triggered by other means than an enabled button, so an empty ticket ends
    // here, before any claim is made.
    if (useCartStore.getState().lines.length === 0) return;
    // The order id is read from the store at the time of the call. The handler is looked up only
    // after the claim has been answered, so a register that has drawn itself again meanwhile gets
    // its current one called. A refused claim ends the checkout here.
    if (await actions.claimBeforeCheckout(useCartStore.getState().orderId)) latest.current.onCheckout();
  }, [actions]);
  const openLine = useCallback(async (line: CartLine) => {
    const handler = latest.current.onEditLine;
    // A truthy answer, given at once or through a promise, means the register took the line.
    // Without a handler, or after a falsy answer, the panel's editor opens.
    if (handler && (await handler(line))) return;
    setEditing(line);
  }, []);
  // Fits the async function to callers that expect no result. It needs no dependencies because
  // openLine itself never changes, and this constant identity is what lets the list and its cards
  // skip renders.
  const open = useCallback((line: CartLine) => void openLine(line), []);
  // Changes only when checkout does, which in turn depends on the ticket actions alone.
  const place = useCallback(() => void checkout(), [checkout]);
  // Closes whichever of the four dialogs is open; the line editor has its own way to close.
  const close = () => setDialog(null);

  // Built once for both layouts. Which dialog is open is the state of CartPanel, so neither layout
  // has to keep track of it.
  const dialogs = (
    <>
      <MemberDialog
        open={dialog === "member"}
        onClose={close}
        onPick={(m) => {
          // Id and name are set together, which makes the customer row show the member mark and
          // the button to take the member off.
          useCartStore.getState().setCustomer(m.id, m.name);
          close();
        }}
      />
      <TicketActionsDialog
        open={dialog === "actions"}
        onClose={close}
        empty={empty}
        onDiscount={() => setDialog("discount")}
        onHold={onHold}
      />
      <DiscountDialog
        open={dialog === "discount"}
        onClose={close}
        kind={discountKind}
        onKind={setDiscountKind}
      />
      <CustomPriceDialog open={dialog === "custom"} onClose={close} />
      <LineEditorDialog line={editing} onClose={() => setEditing(null)} showSeat={showSeats} />
    </>
  );

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render, whichever layout is drawn. The title, extra header, modes and seats have no place in
  // this layout.
  if (billActive) {
    return (
      <section className="cart-panel cart-panel--bill" aria-label="Ticket">
        <BillPanel businessType={businessType} onCheckout={place} onOpen={open} onDialog={setDialog} />
        {dialogs}
      </section>
    );
  }

  return (
    <section
      className={joinClasses(
        "cart-panel",
        online && "cart-panel--scroll-all",
        unfolded && "cart-panel--unfolded",
      )}
      aria-label="Ticket"
    >
      {!expanded && (
        <HeaderBlock
          title={title}
          header={header}
          modeOptions={modeOptions}
          showSeats={showSeats}
          offered={offered}
          onDialog={setDialog}
        />
      )}
      <button
        type="button"
        className="cart-panel__fold"
        aria-expanded={unfolded}
        onClick={() => {
          // An expanded list has the header unmounted, so unfolding alone would show nothing.
          // Clearing the expansion in the same click brings the header back.
          setUnfolded((u) => !u);
          setExpanded(false);
        }}
      >
        Customer & ticket details
        <Icon name={unfolded ? "chevronDown" : "chevronRight"} size={16} />
      </button>
      <div className="cart-panel__list-head">
        <h3 className="cart-panel__list-title">Order list</h3>
        <ItemCountBadge />
        <span className="cart-panel__gap" />
        <OffersPicker />
        <Button
          size="sm"
          variant="plain"
          className="cart-panel__expand"
          onClick={() => setExpanded((x) => !x)}
        >
          {expanded ? "Show details" : "Expand list"}
        </Button>
      </div>
      <div className="cart-panel__lines">
        <LineList showSeats={showSeats} onOpen={open} />
      </div>
      <div className="cart-panel__foot">
        {!expanded && (
          <>
            <h3 className="cart-panel__list-title">Payment Details</h3>
            <TotalsRows />
          </>
        )}
        <GrandTotal />
        <PlaceOrderButton onClick={place} />
      </div>
      {dialogs}
    </section>
  );
}

/**
 * Shared by the card list and the billing table, so an empty ticket reads the same in both.
 */
function EmptyLines() {
  return (
    <EmptyState
      icon="cart"
      title="Nothing on this ticket yet"
      detail="Tap a product, scan a barcode, or show an item to the camera."
    />
  );
}
