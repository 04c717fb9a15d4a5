// What the till tells the shop server with each pulse: the device, a small summary of the day's
// trade, the staff accounts and the outcomes of the password resets it applied. Every list is
// bounded, so the request does not grow with the shop's history.
import { getDatabase } from "../core/database";
import { getDeviceFingerprint, PLATFORM_NAME } from "../core/deviceName";
import { appHost } from "../core/platform/appHost";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { loadSettings } from "../core/settings/settings";
import { roundMoney } from "../../shared/money/roundMoney";

/**
 * The limit cuts the sorted list, so in a shop with more than 50 accounts the inactive ones are
 * the first to be left out.
 */
export const PULSE_ACCOUNT_LIMIT = 50;
/**
 * Bounds only the listed items; the count beside them covers every low product.
 */
export const LOW_STOCK_ITEM_LIMIT = 10;
/**
 * This list is also how applyPasswordReset recognises a reset it has already handled, so an id is
 * remembered only while it is among the last 30 outcomes.
 */
export const KEPT_OUTCOMES = 30;

export interface PulseDevice {
  fingerprint: string;
  label: string;
  appVersion: string;
  platform: string;
}

/**
 * The fields typed unknown are passed on from the settings as they are, without a check of their
 * type.
 */
export interface PulseSnapshot {
  at: number;
  storeName: unknown;
  branchName: unknown;
  businessType: unknown;
  currency: unknown;
  appVersion: string;
  today: { orders: number; sales: number };
  products: number;
  lowStock: { count: number; items: Array<{ name: string; stock: number; low: number }> };
  staff: number;
  openTickets: number;
  credit: { count: number; outstanding: number };
  upi: boolean;
}

export interface PulseAccount {
  id: string;
  name: string;
  role: string;
  email: string | null;
  active: boolean;
  hasPassword: boolean;
  lastLoginAt: number | null;
  locked: boolean;
}

/**
 * error is set only when ok is false. A reset that came without a usable id is recorded under the
 * id "unknown".
 */
export interface ResetOutcome {
  id: string;
  ok: boolean;
  at: number;
  error?: string;
}

export interface PulseRequest {
  device: PulseDevice;
  snapshot: PulseSnapshot;
  accounts: PulseAccount[];
  outcomes: ResetOutcome[];
}

/**
 * A version that cannot be read becomes an empty string, so it does not stop the pulse.
 */
function appVersion(): string {
  try {
    return String(appHost.getVersion() ?? "");
  } catch {
    return "";
  }
}

/**
 * Bills on credit count as settled, so one made today appears both in today's sales and in the
 * credit figures.
 */
const SETTLED = "('paid', 'refunded', 'credit')";

/**
 * Built from the local calendar date rather than by subtracting hours, so it also holds on days
 * when the clocks change: 14:30 on 5 March gives 00:00 on 5 March.
 */
function localMidnight(now: number): number {
  const day = new Date(now);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

/**
 * Reads the first column of the first row; no row, null or a value that is not a number gives 0.
 */
const numberOf = (db: SqliteDatabase, sql: string, ...params: unknown[]): number =>
  Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params) ?? 0,
  ) || 0;

export function buildPulseSnapshot(db: SqliteDatabase, now: number): PulseSnapshot {
  const settings = loadSettings(db);
  // The day is that of created_at, so a bill opened yesterday and paid today is not counted. SUM
  // over no rows is null, hence the COALESCE.
  const today = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS sum FROM orders WHERE status IN ${SETTLED} AND created_at >= ?`,
    )
    .get(localMidnight(now)) as { n: number; sum: number };
  // Shared by the list and the count so that they cannot disagree. Stock equal to the threshold is
  // already low: 3 left with a threshold of 3 counts. With 14 such products the count is 14 and
  // the list holds the 10 with the least stock.
  const lowWhere = "active = 1 AND track_stock = 1 AND stock_qty <= low_stock";
  const lowItems = db
    .prepare(
      `SELECT name, stock_qty AS stock, low_stock AS low FROM products WHERE ${lowWhere}
        ORDER BY stock_qty, name LIMIT ${LOW_STOCK_ITEM_LIMIT}`,
    )
    .all() as Array<{ name: string; stock: number; low: number }>;
  // Not limited to today: a credit bill of 500 with 200 paid adds 300 however old it is.
  const credit = db
    .prepare(
      "SELECT COUNT(*) AS n, COALESCE(SUM(total - paid), 0) AS owed FROM orders WHERE status = 'credit'",
    )
    .get() as { n: number; owed: number };
  // Sums are rounded once, after adding up. upi says only whether an id is set, with blanks
  // counting as unset; the id itself is not sent.
  return {
    at: now,
    storeName: settings.storeName,
    branchName: settings.branchName,
    businessType: settings.businessType,
    currency: settings.currency,
    appVersion: appVersion(),
    today: { orders: today.n, sales: roundMoney(today.sum) },
    products: numberOf(db, "SELECT COUNT(*) FROM products WHERE active = 1"),
    lowStock: { count: numberOf(db, `SELECT COUNT(*) FROM products WHERE ${lowWhere}`), items: lowItems },
    staff: numberOf(db, "SELECT COUNT(*) FROM users WHERE active = 1"),
    openTickets: numberOf(db, "SELECT COUNT(*) FROM orders WHERE status IN ('open', 'tendering', 'held')"),
    credit: { count: credit.n, outstanding: roundMoney(credit.owed) },
    upi: typeof settings.upiId === "string" ? settings.upiId.trim() !== "" : Boolean(settings.upiId),
  };
}

interface AccountRow {
  id: string;
  name: string;
  role: string;
  email: string | null;
  active: number;
  has_password: number;
  last_login_at: number | null;
  locked_until: number | null;
}

/** Active first, then administrators, managers and the rest, then by name; no hash leaves the till. */
export function buildPulseAccounts(db: SqliteDatabase, now: number): PulseAccount[] {
  // has_password is worked out in SQL, so the hash is never read into the rows. It is 0 for both a
  // null and an empty hash. rowid settles equal names, which keeps the cut at the limit stable.
  const rows = db
    .prepare(
      `SELECT id, name, role, email, active, password_hash IS NOT NULL AND password_hash <> '' AS has_password,
              last_login_at, locked_until
         FROM users
        ORDER BY active DESC, CASE role WHEN 'admin' THEN 0 WHEN 'manager' THEN 1 ELSE 2 END, name, rowid
        LIMIT ${PULSE_ACCOUNT_LIMIT}`,
    )
    .all() as AccountRow[];
  // A lock that ends exactly at now no longer counts as locked.
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    role: row.role,
    email: row.email,
    active: row.active === 1,
    hasPassword: row.has_password === 1,
    lastLoginAt: row.last_login_at,
    locked: row.locked_until !== null && row.locked_until > now,
  }));
}

/**
 * Checks only the three required fields; error is not looked at.
 */
function isOutcome(value: unknown): value is ResetOutcome {
  if (typeof value !== "object" || value === null) return false;
  const o = value as Record<string, unknown>;
  return typeof o.id === "string" && typeof o.ok === "boolean" && typeof o.at === "number";
}

/** The stored outcomes of applied resets, oldest first; anything unreadable counts as none. */
export function readResetOutcomes(db: SqliteDatabase = getDatabase()): ResetOutcome[] {
  // Makes sure the single row exists, so reading also writes to the database the first time. An
  // existing row is left as it is.
  db.prepare("INSERT OR IGNORE INTO shop_link (id) VALUES (1)").run();
  const text = db.prepare("SELECT applied_resets FROM shop_link WHERE id = 1").pluck().get();
  try {
    const list: unknown = JSON.parse(typeof text === "string" ? text : "[]");
    // Filtered before it is cut, so malformed entries do not take up any of the 30 places.
    return Array.isArray(list) ? list.filter(isOutcome).slice(-KEPT_OUTCOMES) : [];
  } catch {
    return [];
  }
}

/**
 * Replaces the whole list, so callers pass the earlier outcomes along with the new one at the end.
 * The oldest fall off the front: of 31 outcomes the first is dropped.
 */
export function writeResetOutcomes(db: SqliteDatabase, outcomes: readonly ResetOutcome[]): void {
  db.prepare("INSERT OR IGNORE INTO shop_link (id) VALUES (1)").run();
  db.prepare("UPDATE shop_link SET applied_resets = ? WHERE id = 1").run(
    JSON.stringify(outcomes.slice(-KEPT_OUTCOMES)),
  );
}

/**
 * now is taken once, so the snapshot's time, the start of the day and the account locks agree. The
 * outcomes are read at the moment of the call, which is why pulseOnce builds a second request
 * after applying resets.
 */
export function buildPulseRequest(db: SqliteDatabase = getDatabase(), now = Date.now()): PulseRequest {
  const settings = loadSettings(db);
  const version = appVersion();
  return {
    device: {
      fingerprint: getDeviceFingerprint(),
      label:
        typeof settings.terminalName === "string"
          ? settings.terminalName
          : String(settings.terminalName ?? ""),
      appVersion: version,
      platform: PLATFORM_NAME,
    },
    snapshot: buildPulseSnapshot(db, now),
    accounts: buildPulseAccounts(db, now),
    outcomes: readResetOutcomes(db),
  };
}
