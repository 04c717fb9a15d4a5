// The PIN rule and the test that no two active profiles share a PIN.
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
