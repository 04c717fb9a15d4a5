// The PIN rule and the test that no two active profiles share a PIN.
import { checkPinGuard, notePinGuardFailure } from "../auth/pinGuard";
import { getDatabase } from "../database";
import { verifySecret } from "../secrets";
import type { SqliteDatabase } from "../platform/sqlite";
import { activeUserRows } from "./staffRecords";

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

/**
 * Refuses a PIN another active profile has. The answer tells whether a guessed PIN is somebody's,
 * so each "in use" counts as a wrong guess on the till's guard and is refused while it is paused.
 * Inside a transaction the failure would be undone with the caller's work, so such a caller notes
 * it itself once its transaction is over (see `PinInUseError`).
 */
export function checkPinFree(pin: string, exceptId: string | null, db: SqliteDatabase = getDatabase()): void {
  const now = Date.now();
  const paused = checkPinGuard(now, db);
  if (paused) throw new Error(paused.error);
  if (!isPinInUse(pin, exceptId, db)) return;
  if (!db.inTransaction) notePinGuardFailure(now, db);
  throw new PinInUseError();
}

export class PinInUseError extends Error {
  constructor() {
    super(PIN_IN_USE_MESSAGE);
    this.name = "PinInUseError";
  }
}
