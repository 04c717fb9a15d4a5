// How one copy of a conflicting record reads on Shared activity: its title, its labelled values and the
// child rows (bill lines, payments, kitchen ticket, checklist, housekeeping history) a manager compares.
import type { LiveRecordView } from "../../../shared/channels/live";

type Row = Record<string, string | number | null>;

const spaced = (value: unknown) => String(value).replace(/_/g, " ");
const present = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== "";

/** The copy's own row (the first of its entity's table), or none when this copy no longer has it. */
export function mainRow(copy: LiveRecordView | null | undefined): Row | null {
  return copy?.rows?.[copy.entity]?.[0] ?? null;
}

const entityTitles: Readonly<Record<string, string>> = {
  housekeeping_tasks: "Cleaning task",
  table_sessions: "Stay or table session",
};

export function conflictTitle(copy: LiveRecordView): string {
  const row = mainRow(copy);
  for (const key of ["order_no", "name", "description"])
    if (row && present(row[key])) return String(row[key]);
  return entityTitles[copy.entity] ?? spaced(copy.entity);
}

/** Titled from the local copy while it still has its row, else from the shared one. */
export function conflictHeading(local: LiveRecordView, remote: LiveRecordView): string {
  return conflictTitle(mainRow(local) ? local : remote);
}

const labelled: ReadonlyArray<readonly [string, string]> = [
  ["order_no", "Bill"],
  ["name", "Name"],
  ["code", "Room / table"],
  ["status", "Status"],
  ["guest_name", "Guest"],
  ["customer_name", "Customer"],
  ["guests", "Guests"],
  ["subtotal", "Subtotal"],
  ["discount", "Discount"],
  ["tax", "Tax"],
  ["tip", "Tip"],
  ["service_charge", "Service charge"],
  ["total", "Total"],
  ["paid", "Paid"],
  ["note", "Notes"],
  ["priority", "Priority"],
  ["kind", "Task"],
  ["description", "Item"],
  ["location", "Stored at"],
  ["claimant", "Collected by"],
];

export interface CopyField {
  label: string;
  value: string;
}

/** The main row's values worth showing, in a fixed order; a zero counts, an empty text does not. */
export function copyFields(row: Row): CopyField[] {
  return labelled
    .filter(([key]) => present(row[key]))
    .map(([key, label]) => ({ label, value: spaced(row[key]) }));
}

export interface ChecklistEntry {
  done: boolean;
  item: string;
}

/** A checklist kept as JSON text of item → done; anything but a JSON object gives no entries. */
export function checklistEntries(text: unknown): ChecklistEntry[] | null {
  if (typeof text !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return [];
    return Object.entries(parsed).map(([item, done]) => ({ item, done: done === true }));
  } catch {
    return [];
  }
}

/** The copy's rows of one child table, none when it has no such rows. */
export function childRows(copy: LiveRecordView, table: string): Row[] {
  return copy.rows?.[table] ?? [];
}
