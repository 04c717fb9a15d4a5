// The words and small helpers of the website API card.
import { formatDate } from "../../../foundation/formats/moments";

/** What each scope of the website API lets a key do. */
export const apiScopeLabels: Readonly<Record<string, string>> = {
  "catalogue:read": "Read products, categories and branches",
  "customers:read": "Read customers",
  "customers:write": "Add customers",
  "orders:read": "Read orders and sales",
  "orders:write": "Create orders",
  "payments:write": "Record payments",
  "invoices:send": "Send and download invoices",
  "webhooks:manage": "Manage webhooks",
};

/** A scope the till has no words for is shown by its id. */
export function scopeLabel(scope: string): string {
  return Object.hasOwn(apiScopeLabels, scope) ? apiScopeLabels[scope] : scope;
}

/** The list with the item added at the end (on), or with every copy of it taken out (off). */
export function toggleInList<T>(list: readonly T[], item: T, on: boolean): T[] {
  const without = list.filter((x) => x !== item);
  return on ? [...list, item] : without;
}

/** The local date of a moment; "" for none. */
export function localDateText(ms: number | null | undefined): string {
  return ms ? formatDate(ms) : "";
}
