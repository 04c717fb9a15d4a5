// Keeps the bill design the same on every till of the business: this till's saved design is
// pushed with overwrite, otherwise the business's current design is adopted.
import { normalizeReceiptTemplate } from "../../../shared/receipt";
import { callShopServer } from "../../cloud/shopServer";
import { getDatabase } from "../../core/database";
import type { SqliteDatabase } from "../../core/platform/sqlite";

/** Set while a design saved here still has to be pushed; any stored value counts. */
export const BILL_DESIGN_PENDING_KEY = "internal:billDesignPending";
const PENDING_KEY = BILL_DESIGN_PENDING_KEY;
const TEMPLATE_KEY = "receiptTemplate";

function storedText(db: SqliteDatabase, key: string): string | undefined {
  const value = db.prepare("SELECT value FROM settings WHERE key = ?").pluck().get(key);
  return typeof value === "string" ? value : undefined;
}

function parsedRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function openDatabase(): SqliteDatabase | null {
  try {
    return getDatabase();
  } catch {
    return null;
  }
}

/** One exchange with the shop server. */
export async function pushBillDesign(): Promise<void> {
  const db = getDatabase();
  const before = storedText(db, TEMPLATE_KEY);
  const pending = storedText(db, PENDING_KEY) !== undefined;
  const body: Record<string, unknown> = { overwrite: pending };
  const stored = before === undefined ? undefined : parsedRecord(before);
  if (stored) body.template = stored;

  const answer = await callShopServer("/v1/shop/bill-design", body);

  // Anything that changed meanwhile (a save, a business switch, the flag) waits for the next
  // exchange rather than being overwritten by an answer to an older question.
  if (openDatabase() !== db) return;
  if (storedText(db, TEMPLATE_KEY) !== before) return;
  if ((storedText(db, PENDING_KEY) !== undefined) !== pending) return;
  const received = answer.template;
  if (typeof received !== "object" || received === null || Array.isArray(received)) return;

  const text = JSON.stringify(normalizeReceiptTemplate(received));
  db.transaction(() => {
    if (text !== before) {
      db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)").run(TEMPLATE_KEY, text);
    }
    if (pending) db.prepare("DELETE FROM settings WHERE key = ?").run(PENDING_KEY);
  })();
}

let running: Promise<void> | null = null;

/** At most one exchange at a time: a caller arriving while one runs shares its outcome. */
export function syncBillDesign(): Promise<void> {
  if (!running) {
    const exchange = pushBillDesign().finally(() => {
      if (running === exchange) running = null;
    });
    running = exchange;
  }
  return running;
}
