// The PIN rule and the test that no two active profiles share a PIN.
import { checkPinGuard, notePinGuardFailure } from "../auth/pinGuard";
import { getDatabase } from "../database";
import { verifySecret } from "../secrets";
import type { SqliteDatabase } from "../platform/sqlite";
import { activeUserRows, loadUserRow } from "./staffRecords";
import { isLocked, lockedOutMessage, noteFailedLogin } from "../auth/lockout";
import { rankAtLeast } from "../../../shared/roles";

export const PIN_RULE_MESSAGE = "PIN must be 4 to 8 digits.";
export const PIN_IN_USE_MESSAGE =
  "That PIN is already in use by another staff member. Choose a different one.";

export function checkPinRule(pin: unknown): asserts pin is string {
  if (typeof pin !== "string" || !/^[0-9]{4,8}$/.test(pin)) throw new Error(PIN_RULE_MESSAGE);
}

/** Whether the PIN opens an active profile other than `exceptId`; one hash per profile. */
export function isPinInUse(
  pin: string,
  exceptId: string | null = null,
  db: SqliteDatabase = getDatabase(),
): boolean {
  return activeUserRows(db).some(
    (row) => row.id !== exceptId && verifySecret(pin, row.pin_hash, row.pin_salt),
  );
}

/** The person giving a PIN through their own session. */
export interface PinGiver {
  id: string;
  role: string;
}

/**
 * Refuses a PIN another active profile has. The answer tells whether a guessed PIN is somebody's,
 * so each "in use" counts as a wrong guess on the till's guard and is refused while it is paused.
 * Inside a transaction the failure would be undone with the caller's work, so such a caller notes
 * it itself once its transaction is over (see `PinInUseError`).
 *
 * Someone else's guessing must not keep the people who manage staff from giving PINs: while the
 * till is paused, an administrator or owner giving one through their session goes on, and what
 * they find taken counts on their own lockout instead, which then stops them.
 */
export function checkPinFree(
  pin: string,
  exceptId: string | null,
  db: SqliteDatabase = getDatabase(),
  giver: PinGiver | null = null,
): void {
  const now = Date.now();
  const paused = checkPinGuard(now, db);
  const ownLimit = paused !== null && giver !== null && rankAtLeast(giver.role, "admin");
  if (paused && !ownLimit) throw new Error(paused.error);
  if (ownLimit) {
    const row = loadUserRow(giver.id, db);
    if (row && isLocked(row, now)) throw new Error(lockedOutMessage(row.locked_until as number, now));
  }
  if (!isPinInUse(pin, exceptId, db)) return;
  if (!db.inTransaction) {
    notePinGuardFailure(now, db);
    if (ownLimit) noteFailedLogin(giver.id, db, now);
  }
  throw new PinInUseError();
}

export class PinInUseError extends Error {
  constructor() {
    super(PIN_IN_USE_MESSAGE);
    this.name = "PinInUseError";
  }
}
