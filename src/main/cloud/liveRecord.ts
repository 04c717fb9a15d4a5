// One entity as it travels between tills (`LiveRecord`) and the checks every incoming one passes
// before any of it reaches a statement.
import {
  entityOfTable,
  liveEntities,
  liveTrackedColumns,
  tablesOfEntity,
  type LiveEntity,
  type LiveTable,
} from "../core/schema/liveCapture";

export type LiveRow = Record<string, string | number | null>;

export interface LiveRecord {
  entity: LiveEntity;
  id: string;
  /** The shop server's version of the entity; 0 when it never acknowledged one. */
  revision: number;
  /** One list per table of the entity; the own list is empty when the entity was deleted. */
  rows: Partial<Record<LiveTable, LiveRow[]>>;
}

export const liveIdPattern = /^[\w-]{1,64}$/;
const maxRowsPerTable = 2000;
const orderStatuses = new Set(["open", "held", "tendering", "paid", "void", "credit", "refunded"]);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A row's own id column: a kitchen ticket is known by its bill. */
export function ownIdColumn(table: LiveTable): string {
  return table === "kitchen_tickets" ? "order_id" : "id";
}

/** A new row with only the table's tracked columns that `row` has, each a null, text or number. */
export function filterLiveRow(table: LiveTable, row: Record<string, unknown>): LiveRow {
  const out: LiveRow = {};
  for (const column of liveTrackedColumns[table] as readonly string[]) {
    if (!Object.prototype.hasOwnProperty.call(row, column)) continue;
    const value = row[column];
    if (value === null || typeof value === "string") out[column] = value;
    else if (typeof value === "number") {
      if (!Number.isFinite(value)) throw new Error("Invalid number in live update.");
      out[column] = value;
    } else throw new Error(`Invalid ${table}.${column}`);
  }
  return out;
}

/** The first check of an incoming record: a known entity, a plain id and a whole revision. */
export function checkLiveRecordHead(
  record: unknown,
): asserts record is { entity: LiveEntity; id: string; revision: number } {
  if (
    !isObject(record) ||
    !(liveEntities as readonly unknown[]).includes(record.entity) ||
    typeof record.id !== "string" ||
    !liveIdPattern.test(record.id) ||
    typeof record.revision !== "number" ||
    !Number.isSafeInteger(record.revision) ||
    record.revision < 0
  )
    throw new Error("Invalid live update.");
}

/** Checks an incoming record, failing with the first message that applies. */
export function validateLiveRecord(record: unknown): asserts record is LiveRecord {
  checkLiveRecordHead(record);
  const rows = (record as { rows?: unknown }).rows;
  if (!isObject(rows)) throw new Error("Missing live records.");
  const tables = tablesOfEntity[record.entity];
  for (const table of tables) {
    const list = rows[table];
    const limit = table === tables[0] ? 1 : maxRowsPerTable;
    if (!Array.isArray(list) || list.length > limit) throw new Error("Invalid live record count.");
    const { idColumn } = entityOfTable[table];
    const seen = new Set<string>();
    for (const row of list as unknown[]) {
      if (!isObject(row) || row[idColumn] !== record.id)
        throw new Error("A live record belongs to another entity.");
      const ownId = row[ownIdColumn(table)];
      const text = typeof ownId === "string" || typeof ownId === "number" ? String(ownId) : "";
      if (!liveIdPattern.test(text) || seen.has(text))
        throw new Error("Invalid or duplicate live record id.");
      seen.add(text);
      filterLiveRow(table, row);
    }
  }
  if (record.entity === "orders") {
    const own = (rows.orders as Array<Record<string, unknown>>)[0];
    if (own && !orderStatuses.has(String(own.status))) throw new Error("Invalid order status.");
  }
}
