// What the kitchen screen shows of a ticket to whom: the state labels, which tickets a person sees,
// the buttons each state offers each role group, and the badge of a past ticket.
import type { KitchenItem, KitchenTicket, KitchenTicketState } from "../../shared/channels";
import type { BadgeTone } from "../foundation/kit";
import { inRoleGroup } from "../foundation/shell/watchers/roleGroups";

export const kitchenStateLabels: Readonly<Record<KitchenTicketState, string>> = {
  queued: "Queued",
  preparing: "Preparing",
  ready: "Ready to collect",
  served: "Served",
  bill_requested: "Waiting for counter",
  returned: "Sent back by the kitchen",
};

const labels: ReadonlyMap<string, string> = new Map(Object.entries(kitchenStateLabels));

/** The state's label; a state this screen does not know shows as it is. */
export function stateLabel(state: string): string {
  return labels.get(state) ?? state;
}

export interface KitchenGroups {
  kitchen: boolean;
  service: boolean;
  counter: boolean;
}

export function groupsOf(role: string | undefined): KitchenGroups {
  return {
    kitchen: inRoleGroup("kitchen", role),
    service: inRoleGroup("service", role),
    counter: inRoleGroup("counter", role),
  };
}

const alwaysShown = new Set(["queued", "preparing", "ready", "returned"]);

/** The live tickets on the Orders tab, in the list's order. */
export function visibleTickets(tickets: readonly KitchenTicket[], groups: KitchenGroups): KitchenTicket[] {
  return tickets.filter(
    (t) =>
      alwaysShown.has(t.state) ||
      (t.state === "served" && groups.service) ||
      (t.state === "bill_requested" && groups.counter),
  );
}

/** One thing a card offers: a move to the next state, a send-back, or a hand-off to the register. */
export type TicketAction =
  | { kind: "state"; label: string; to: KitchenTicketState }
  | { kind: "sendBack"; label: "Send back" }
  | { kind: "resend"; label: "Change order and resend" }
  | { kind: "openBill"; label: string };

/** The card's buttons, the role groups' columns added up; `waiting` for the note shown instead. */
export function ticketActions(
  ticket: Pick<KitchenTicket, "state">,
  groups: KitchenGroups,
  total: string,
): { actions: TicketAction[]; waiting: boolean } {
  const actions: TicketAction[] = [];
  const { state } = ticket;
  if (groups.kitchen && state === "queued")
    actions.push({ kind: "state", label: "Accept & start cooking", to: "preparing" });
  if (groups.kitchen && state === "preparing")
    actions.push({ kind: "state", label: "Mark ready", to: "ready" });
  if (groups.kitchen && (state === "queued" || state === "preparing"))
    actions.push({ kind: "sendBack", label: "Send back" });
  if (groups.service && state === "ready")
    actions.push({ kind: "state", label: "Collected & served", to: "served" });
  if (groups.service && state === "served")
    actions.push({ kind: "state", label: "Send bill to counter", to: "bill_requested" });
  if (groups.service && state === "returned")
    actions.push({ kind: "resend", label: "Change order and resend" });
  if (groups.counter && state === "bill_requested")
    actions.push({ kind: "openBill", label: `Open bill - ${total}` });
  return { actions, waiting: state === "returned" && !groups.service };
}

/** A modifier as stored on the ticket, shown by its name. */
export function modifierName(modifier: unknown): string {
  if (typeof modifier === "string") return modifier;
  if (modifier !== null && typeof modifier === "object" && "name" in modifier)
    return typeof modifier.name === "string" ? modifier.name : "";
  return "";
}

export function itemDetail(item: Pick<KitchenItem, "modifiers">): string {
  return item.modifiers.map(modifierName).filter(Boolean).join(", ");
}

/** The distinct item names of a ticket, in order, for the send-back choices. */
export function distinctItemNames(ticket: Pick<KitchenTicket, "items">): string[] {
  return [...new Set(ticket.items.map((i) => i.name))];
}

const billBadges: ReadonlyMap<string, { label: string; tone: BadgeTone }> = new Map([
  ["paid", { label: "Paid", tone: "success" }],
  ["void", { label: "Voided", tone: "danger" }],
  ["credit", { label: "Pay later", tone: "warn" }],
]);

/** A past ticket's badge: the bill's settled status, else the ticket's state in a muted tone. */
export function pastOrderBadge(ticket: Pick<KitchenTicket, "orderStatus" | "state">): {
  label: string;
  tone: BadgeTone;
} {
  return billBadges.get(ticket.orderStatus) ?? { label: stateLabel(ticket.state), tone: "muted" };
}
