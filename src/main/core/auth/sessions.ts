// Sign-in sessions: an in-memory map from token to person and branch, lost on restart.
import { writeAudit } from "../audit";
import { PRIMARY_BRANCH_ID } from "../branches/currentBranch";
import { getDatabase } from "../database";
import { randomToken } from "../ids";
import type { SqliteDatabase } from "../platform/sqlite";
import { type StaffMember, toStaffMember, type UserRow } from "../staff/staffMember";
import type { Session } from "../../../shared/channels/auth";
export type { Session } from "../../../shared/channels/auth";

/**
 * Holds the person's id, not their profile: sessionUser reads the row on each call, so a changed
 * role or name shows at once.
 */
export interface SessionEntry {
  userId: string;
  startedAt: number;
  branchId: string;
}

const sessions = new Map<string, SessionEntry>();

/**
 * Accepts whatever a request carries. Anything but a non-empty string finds nothing, which is why
 * callers may cast the token to string once an entry is found.
 */
function entryOf(token: unknown): SessionEntry | undefined {
  return typeof token === "string" && token ? sessions.get(token) : undefined;
}

export function openSession(
  user: StaffMember,
  branch: { branchId: string; branchName: string },
  startedAt: number,
): Session {
  const token = randomToken(32);
  sessions.set(token, { userId: user.id, startedAt, branchId: branch.branchId });
  return { user, startedAt, token, branchId: branch.branchId, branchName: branch.branchName };
}

/** The session's person as stored now; nobody once the profile is gone or inactive. */
export function sessionUser(token: unknown, db: SqliteDatabase = getDatabase()): StaffMember | null {
  const entry = entryOf(token);
  if (!entry) return null;
  const row = db.prepare("SELECT * FROM users WHERE id = ? AND active = 1").get(entry.userId) as
    UserRow | undefined;
  if (row) return toStaffMember(row);
  // A session whose person is gone or inactive is over, whatever happens to the profile later.
  sessions.delete(token as string);
  return null;
}

/**
 * An unknown token gives the main branch, and the person is not checked, so a result here does not
 * prove that a session exists.
 */
export function sessionBranch(token: unknown): string {
  return entryOf(token)?.branchId ?? PRIMARY_BRANCH_ID;
}

export function endSession(token: unknown): void {
  const entry = entryOf(token);
  if (!entry) return;
  // Written while the entry is still at hand. A second logout with the same token finds no entry
  // and adds no audit row.
  writeAudit(entry.userId, "auth.logout", "user", entry.userId, {});
  sessions.delete(token as string);
}

export function endAllSessions(): void {
  sessions.clear();
}

function endWhere(test: (entry: SessionEntry) => boolean): void {
  // A Map allows the current entry to be deleted during iteration; the loop still reaches the
  // rest.
  for (const [token, entry] of sessions) if (test(entry)) sessions.delete(token);
}

/**
 * One person can hold several tokens, and this ends them all.
 */
export function endUserSessions(userId: string): void {
  endWhere((entry) => entry.userId === userId);
}

export function endBranchSessions(branchId: string): void {
  endWhere((entry) => entry.branchId === branchId);
}
