// The open ticket kept in the tab's sessionStorage, so a reload (F5, a crashed tab) finds the sale as
// it was. A kept ticket belongs to the person who rang it up: only they get it back, another person
// signing in on the tab starts on an empty register, and signing out forgets it.
import type { LineModifier } from "../../../shared/channels";
import { useCartStore, type CartLine, type CartState, type OrderMode } from "./cartStore";

const storageKey = "kestova.ticket";

/** Whose ticket the register holds now; null until someone rings one up or gets theirs back. */
let owner: string | null = null;

const orderModes: readonly string[] = ["retail", "dine_in", "takeaway", "delivery"];

type Check<T> = (v: unknown) => v is T;
const isText = (v: unknown): v is string => typeof v === "string";
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === "string";
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isNumberOrNull = (v: unknown): v is number | null => v === null || isNumber(v);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function isModifier(v: unknown): v is LineModifier {
  return isRecord(v) && isText(v.groupId) && isText(v.modifierId) && isText(v.name) && isNumber(v.priceDelta);
}

function isLine(v: unknown): v is CartLine {
  return (
    isRecord(v) &&
    isText(v.lineId) &&
    isText(v.productId) &&
    isText(v.name) &&
    isTextOrNull(v.imagePath) &&
    isNumber(v.qty) &&
    v.qty > 0 &&
    isNumber(v.unitPrice) &&
    isNumber(v.taxRate) &&
    (v.taxInclusive === 0 || v.taxInclusive === 1 || v.taxInclusive === null) &&
    Array.isArray(v.modifiers) &&
    v.modifiers.every(isModifier) &&
    isTextOrNull(v.notes) &&
    isNumberOrNull(v.seat) &&
    isNumber(v.discount) &&
    (v.location === undefined || isTextOrNull(v.location))
  );
}

/** What of the register is kept, each with the check it must pass to come back. */
const keptChecks = {
  orderId: isTextOrNull,
  orderNo: isTextOrNull,
  orderRevision: (v: unknown): v is number | undefined => v === undefined || isNumber(v),
  mode: (v: unknown): v is OrderMode => isText(v) && orderModes.includes(v),
  lines: (v: unknown): v is CartLine[] => Array.isArray(v) && v.every(isLine),
  tableSessionId: isTextOrNull,
  tableLabel: isTextOrNull,
  customerId: isTextOrNull,
  customerName: isTextOrNull,
  activeSeat: isNumberOrNull,
  guests: isNumber,
  orderDiscount: isNumber,
  orderDiscountPct: isNumber,
  tip: isNumber,
  serviceChargePct: isNumber,
  note: isText,
} satisfies { [K in keyof CartState]?: Check<CartState[K]> };

export type KeptTicketFields = Pick<CartState, keyof typeof keptChecks>;
const keptFields = Object.keys(keptChecks) as (keyof KeptTicketFields)[];

interface KeptTicket {
  userId: string;
  ticket: KeptTicketFields;
}

/** The kept ticket as stored, or null when there is none or it is not one this register wrote. */
function readTicket(v: unknown): KeptTicket | null {
  if (!isRecord(v) || !isText(v.userId) || !v.userId || !isRecord(v.ticket)) return null;
  const ticket: Record<string, unknown> = {};
  for (const name of keptFields) {
    const value = v.ticket[name];
    if (!(keptChecks[name] as (v: unknown) => boolean)(value)) return null;
    ticket[name] = value;
  }
  return { userId: v.userId, ticket: ticket as KeptTicketFields };
}

function stored(): KeptTicket | null {
  try {
    return readTicket(JSON.parse(sessionStorage.getItem(storageKey) ?? "null"));
  } catch {
    return null;
  }
}

function store(kept: KeptTicket | null): void {
  try {
    if (kept) sessionStorage.setItem(storageKey, JSON.stringify(kept));
    else sessionStorage.removeItem(storageKey);
  } catch {
    // Without storage (full, or switched off) the ticket lives only as long as the page.
  }
}

function fieldsOf(state: CartState): KeptTicketFields {
  const fields = {} as Record<string, unknown>;
  for (const name of keptFields) fields[name] = state[name];
  return fields as KeptTicketFields;
}

const isEmpty = (t: Pick<CartState, "lines" | "orderId">) => t.lines.length === 0 && !t.orderId;

/**
 * Writes the ticket down at every change, for the person `signedIn` names; answers the stopper. The
 * totals are left out: they are the service's to compute, and are asked for again on return.
 */
export function keepTicket(signedIn: () => string | null): () => void {
  return useCartStore.subscribe((state, before) => {
    if (keptFields.every((name) => state[name] === before[name])) return;
    const userId = signedIn();
    if (!userId) return;
    owner = userId;
    store(isEmpty(state) ? null : { userId, ticket: fieldsOf(state) });
  });
}

/**
 * The tab's person is known (at start-up or a sign-in): a register holding someone else's ticket is
 * emptied, another person's kept ticket is forgotten, and their own comes back onto an empty register.
 */
export function ticketFor(userId: string): void {
  const cart = useCartStore.getState();
  if (owner !== null && owner !== userId) cart.clear();
  owner = userId;
  const kept = stored();
  if (!kept) return;
  if (kept.userId !== userId) {
    store(null);
    return;
  }
  if (!isEmpty(useCartStore.getState())) return;
  useCartStore.setState({ ...kept.ticket, lastTouchedLineId: null });
  void useCartStore.getState().recompute();
}

/** Signing out: nothing of the ticket stays in the tab. The register's owner is kept, so the next
 * person to sign in is not shown a ticket still on screen. */
export function forgetTicket(): void {
  store(null);
}

/** Only for tests: a page loaded afresh, which remembers nothing but what the tab stored. */
export function newPageForTests(): void {
  owner = null;
}
