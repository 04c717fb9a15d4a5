// A new profile authorised on the spot by a manager's PIN, for tills where nobody is signed in.
import { checkOverridePin } from "../auth/override";
import { CodedRefusal } from "../auth/refusals";
import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";
import { createStaff } from "./createStaff";
import { isRecord } from "../requestArgs";
import type { CreateWithPinResult } from "../../../shared/channels/staff";
export type { CreateWithPinResult } from "../../../shared/channels/staff";

export const CANNOT_AUTHORISE_MESSAGE = "That PIN cannot authorise a new account.";

export function createStaffWithPin(input: unknown, db: SqliteDatabase = getDatabase()): CreateWithPinResult {
  const authPin = isRecord(input) ? input.authPin : undefined;
  const granted = checkOverridePin(authPin, "manager", db);
  if (!granted.ok) return { ok: false, error: granted.error || CANNOT_AUTHORISE_MESSAGE };
  try {
    // The authorising person acts, so the role rules of their own rank apply.
    return { ok: true, user: createStaff(input, granted.user.id, db) };
  } catch (error) {
    const message = error instanceof Error ? error.message : CANNOT_AUTHORISE_MESSAGE;
    return error instanceof CodedRefusal
      ? { ok: false, error: message, code: error.code }
      : { ok: false, error: message };
  }
}
