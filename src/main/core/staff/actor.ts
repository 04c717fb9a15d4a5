import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";
import { loadUserRow } from "./staffRecords";

export interface StaffChangeOptions {
  /** The actor works through their own session (not a PIN reset's grant or a manager's PIN). */
  throughSession?: boolean;
}

export const SESSION_ENDED_MESSAGE = "Your session has ended. Please sign in again.";

/** The role of the person acting; a profile deleted or deactivated meanwhile acts for nobody. */
export function actingRole(actorId: string, db: SqliteDatabase = getDatabase()): string {
  const row = loadUserRow(actorId, db);
  if (!row || !row.active) throw new Error(SESSION_ENDED_MESSAGE);
  return row.role;
}
