// Kitchen & service at "/kitchen": the kitchen cooks or sends back, service serves and asks for the
// bill, the counter opens it on the register; past tickets, and the menu for the kitchen.
import { useMemo, useState } from "react";
import type { KitchenTicket } from "../../shared/channels";
import { Button, EmptyState, PageBody, PageHeader, SegmentedControl } from "../foundation/kit";
import { useAppStore } from "../foundation/stores/appStore";
import { groupsOf, visibleTickets, type TicketAction } from "./kitchenTickets";
import { MenuStockTab } from "./MenuStockTab";
import { PastOrdersTab } from "./PastOrdersTab";
import { SendBackDialog } from "./SendBackDialog";
import { TicketCard } from "./TicketCard";
import { useKitchenTickets } from "./useKitchen";
import "./KitchenScreen.css";

type Tab = "orders" | "past" | "menu";

export function KitchenScreen() {
  // Until settings are loaded this is undefined, which counts as not open, so the unavailable page
  // shows.
  const businessType = useAppStore((s) => s.settings?.businessType);
  const role = useAppStore((s) => s.session?.user.role);
  const open = businessType === "restaurant" || businessType === "hotel";
  // Kept by role so that groups stays the same object between renders; a new one each time would
  // defeat the memo on shown below.
  const groups = useMemo(() => groupsOf(role), [role]);
  // Called even when the screen is not open, because React needs the same hooks in the same order
  // on each render. The flag tells the hook whether this business has a kitchen.
  const kitchen = useKitchenTickets(open);
  const [tab, setTab] = useState<Tab>("orders");
  // The ticket whose send-back dialog is open, or null when it is closed.
  const [sendingBack, setSendingBack] = useState<KitchenTicket | null>(null);

  // One filtered list feeds the cards, the number in the tab label and the ids kept out of past
  // orders, so the three agree.
  const shown = useMemo(() => visibleTickets(kitchen.tickets, groups), [kitchen.tickets, groups]);
  // Handed to the past orders tab, which leaves these tickets out. The memo keeps the same set
  // until the visible tickets change, so an unrelated render does not pass a new one.
  const shownIds = useMemo(() => new Set(shown.map((t) => t.orderId)), [shown]);

  // This return has to stay below all the hooks above: leaving earlier would change how many run
  // once the settings arrive.
  if (!open)
    return (
      <>
        <PageHeader title="Kitchen & service" />
        <PageBody>
          <EmptyState
            icon="coffee"
            title="Kitchen is not available"
            detail="Use Restaurant/Cafe or Hotel mode."
          />
        </PageBody>
      </>
    );

  // The number counts the tickets this role can see, not all that were loaded, and is dropped at
  // zero. The menu tab is offered only to roles in the kitchen group.
  const tabs: { value: Tab; label: string }[] = [
    { value: "orders", label: shown.length > 0 ? `Orders (${shown.length})` : "Orders" },
    { value: "past", label: "Past orders" },
    ...(groups.kitchen ? [{ value: "menu" as const, label: "Menu & stock" }] : []),
  ];
  // Routes what a card's button asks for. A state action moves the ticket at once, and sendBack
  // only opens the dialog, which does its own sending. What remains opens the bill: resend as
  // "change", any other kind as "bill". A new kind of action would therefore fall through to
  // "bill" unless it gets its own branch here.
  const onAction = (ticket: KitchenTicket, action: TicketAction) => {
    if (action.kind === "state") void kitchen.moveTo(ticket.orderId, action.to);
    else if (action.kind === "sendBack") setSendingBack(ticket);
    else void kitchen.openBill(ticket.orderId, action.kind === "resend" ? "change" : "bill");
  };

  return (
    <>
      <PageHeader
        title="Kitchen & service"
        subtitle="Orders move from preparation to service, then to the counter."
        actions={
          <Button
            type="button"
            icon="refresh"
            loading={kitchen.loading}
            onClick={() => void kitchen.reload()}
          >
            Refresh
          </Button>
        }
      >
        <SegmentedControl
          className="kitchen-screen__tabs"
          aria-label="Kitchen view"
          value={tab === "menu" && !groups.kitchen ? "orders" : tab}
          options={tabs}
          onChange={setTab}
        />
      </PageHeader>
      <PageBody className="kitchen-screen">
        <div data-screen="kitchen">
          {tab === "orders" && (
            <>
              {kitchen.error && (
                <p className="kitchen-screen__error" role="alert">
                  {kitchen.error}
                </p>
              )}
              {shown.length === 0 ? (
                <EmptyState icon="coffee" title="No orders in the kitchen" />
              ) : (
                <div className="kitchen-screen__grid">
                  {shown.map((t) => (
                    <TicketCard
                      key={t.orderId}
                      ticket={t}
                      groups={groups}
                      busy={kitchen.busyId === t.orderId}
                      onAction={onAction}
                    />
                  ))}
                </div>
              )}
            </>
          )}
          {tab === "past" && <PastOrdersTab shownLive={shownIds} />}
          {tab === "menu" && groups.kitchen && <MenuStockTab />}
        </div>
      </PageBody>
      <SendBackDialog
        ticket={sendingBack}
        onClose={() => setSendingBack(null)}
        onSent={() => {
          // Closes the dialog first, then reloads without waiting, so the list catches up with the
          // ticket's new state behind it.
          setSendingBack(null);
          void kitchen.reload();
        }}
      />
    </>
  );
}
