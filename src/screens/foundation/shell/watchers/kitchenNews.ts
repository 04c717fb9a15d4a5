// What a kitchen poll tells the person: toasts for the tickets that changed (one summary per kind on
// the first poll), warnings for late ones, whether to sound, and the badge.
import type { ToastInput } from "../../stores/toastStore";
import { isCounterRole, isKitchenRole, isServiceRole } from "./roleGroups";

/**
 * One order as a poll delivers it. The id together with the state decides whether there is news.
 */
export interface KitchenTicket {
  orderId: string;
  orderNo: string;
  table: string;
  state: string;
  /**
   * The contents are typed unknown, so returnDetail checks each part before using it.
   */
  returned: { items?: unknown; reason?: unknown } | null;
  /**
   * Null or 0 here, or in the cooking time below, keeps the ticket out of the late check.
   */
  startedAt: number | null;
  prepMinutes: number | null;
}

export interface KitchenNews {
  toasts: ToastInput[];
  /** Sound to play: none, the plain chime, or the alert tone. */
  sound: "none" | "plain" | "alert";
  /**
   * Counts tickets in the current poll, changed or not, so it stays up while they wait.
   */
  badge: number;
  /**
   * Meant to be handed back as `last` on the next poll.
   */
  states: Map<string, string>;
}

const minuteMs = 60_000;

/**
 * Accepts a plain string or an object with a name; anything else gives an empty string, which the
 * caller filters out.
 */
function itemName(item: unknown): string {
  if (typeof item === "string") return item;
  const name = (item as { name?: unknown } | null)?.name;
  return typeof name === "string" ? name : "";
}

/**
 * Returned items ["Soup"] without a reason give "Not available: Soup.", the trim removing the
 * blank left at the end. With neither items nor a reason there is no detail.
 */
function returnDetail(ticket: KitchenTicket): string | undefined {
  const note = ticket.returned;
  if (!note) return undefined;
  const items = Array.isArray(note.items) ? note.items.map(itemName).filter(Boolean) : [];
  const reason = typeof note.reason === "string" ? note.reason.trim() : "";
  if (items.length === 0 && !reason) return undefined;
  return `Not available: ${items.join(", ")}. ${reason}`.trim();
}

/**
 * `last` is the states of the previous poll (none before the first); `warned` the late tickets
 * already warned of, which this call adds to.
 */
export function kitchenNews(
  tickets: readonly KitchenTicket[],
  last: ReadonlyMap<string, string> | null,
  warned: Set<string>,
  role: string | undefined,
  now: number,
): KitchenNews {
  // Only null means the first poll. An empty map is a previous poll without tickets, so a ticket
  // that follows it gets its own toast.
  const first = last === null;
  const service = isServiceRole(role);
  const kitchen = isKitchenRole(role);
  const counter = isCounterRole(role);
  const toasts: ToastInput[] = [];
  const ready: string[] = [];
  const returned: string[] = [];
  const queued: string[] = [];

  for (const t of tickets) {
    // An order missing from the previous poll has no state there, so it counts as changed. On the
    // first poll that holds for each ticket.
    if (last?.get(t.orderId) === t.state) continue;
    const entry = `${t.table} - ${t.orderNo}`;
    if (service && t.state === "ready") {
      // The lists are filled on later polls too, where they no longer feed a summary but still
      // decide the sound.
      ready.push(entry);
      if (!first)
        toasts.push({ kind: "success", title: `${t.table}: order ${t.orderNo} is ready to collect.` });
    } else if (service && t.state === "returned") {
      returned.push(entry);
      if (!first) {
        const detail = returnDetail(t);
        toasts.push({
          kind: "error",
          title: `${t.table}: order ${t.orderNo} was sent back by the kitchen.`,
          ...(detail ? { detail } : {}),
        });
      }
    } else if (kitchen && t.state === "queued") {
      queued.push(entry);
      if (!first) toasts.push({ kind: "info", title: `New order for the kitchen: ${entry}.` });
    } else if (counter && t.state === "bill_requested" && !first) {
      toasts.push({ kind: "success", title: `${t.table}: bill ${t.orderNo} is waiting at the counter.` });
    }
  }

  // Someone who has just opened the app gets one summary per kind instead of a toast for each
  // waiting order. The lists stay empty for roles they do not concern.
  if (first) {
    if (ready.length === 1) toasts.push({ kind: "success", title: `Order ready to collect: ${ready[0]}.` });
    else if (ready.length > 1)
      toasts.push({
        kind: "success",
        title: `${ready.length} orders are ready to collect.`,
        detail: ready.join(", "),
      });
    const resend = "Open Kitchen & service to change and resend.";
    if (returned.length === 1)
      toasts.push({
        kind: "error",
        title: `Order sent back by the kitchen: ${returned[0]}.`,
        detail: resend,
      });
    else if (returned.length > 1)
      toasts.push({
        kind: "error",
        title: `${returned.length} orders were sent back by the kitchen.`,
        detail: resend,
      });
    if (queued.length === 1)
      toasts.push({ kind: "info", title: `Order waiting for the kitchen: ${queued[0]}.` });
    else if (queued.length > 1)
      toasts.push({ kind: "info", title: `${queued.length} orders are waiting for the kitchen.` });
  }

  let late = 0;
  for (const t of tickets) {
    if (t.state !== "preparing" || !t.startedAt || !t.prepMinutes) continue;
    const due = t.startedAt + t.prepMinutes * minuteMs;
    // The start time is part of the key, so an order that is started again can be warned of once
    // more.
    const key = `${t.orderId}:${t.startedAt}`;
    // A ticket exactly at its due time is not late yet.
    if (due >= now || warned.has(key)) continue;
    warned.add(key);
    late++;
    // Started at 12:00 with 10 minutes to cook, a ticket seen at 12:10:20 is a third of a minute
    // over. That rounds to 0 and is raised to 1, so the text never says "0 min over".
    const over = Math.max(1, Math.round((now - due) / minuteMs));
    if (service)
      toasts.push({
        kind: "warn",
        title: `${t.table}: order ${t.orderNo} is delayed in the kitchen.`,
        detail: `The chef's ${t.prepMinutes} min cooking time is up (${over} min over). Let the guest know.`,
      });
    else if (kitchen)
      toasts.push({
        kind: "warn",
        title: `Order ${t.orderNo} for ${t.table} is running late.`,
        detail: `${over} min past its ${t.prepMinutes} min cooking time. Service has been told.`,
      });
  }

  let sound: KitchenNews["sound"] = "none";
  // The alert comes first, so a returned or late order is not masked by the plain chime of a ready
  // one in the same poll.
  if (returned.length > 0 || late > 0) sound = "alert";
  else if (ready.length > 0 || queued.length > 0) sound = "plain";

  // Kitchen roles count orders still to be started; other roles count those that are ready or sent
  // back.
  const badge = tickets.filter((t) =>
    kitchen ? t.state === "queued" : t.state === "ready" || t.state === "returned",
  ).length;
  // The map is built from this poll alone, so an order that drops out and later returns is news
  // again.
  return { toasts, sound, badge, states: new Map(tickets.map((t) => [t.orderId, t.state])) };
}
