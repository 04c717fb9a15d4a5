// The branch list (the main branch first, then the stored rows) and lookups over it.
import { getDatabase } from "../database";
import { loadSettings } from "../settings/settings";
import type { SqliteDatabase } from "../platform/sqlite";
import { PRIMARY_BRANCH_ID, sanitizeBranchId } from "./currentBranch";
import type { Branch } from "../../../shared/channels/branches";
export type { Branch } from "../../../shared/channels/branches";

export const MAIN_BRANCH_FALLBACK_NAME = "Main branch";
export const INVALID_BRANCH_MESSAGE = "Choose a valid branch.";

/**
 * Branch names compare the way SQLite's NOCASE collation does (ASCII letters only), so the
 * check in code and the table's unique index never disagree about a duplicate.
 */
export function foldBranchName(name: string): string {
  return name.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

export function sameBranchName(a: string, b: string): boolean {
  return foldBranchName(a) === foldBranchName(b);
}

function textSetting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function mainBranchName(db: SqliteDatabase = getDatabase()): string {
  const settings = loadSettings(db);
  return textSetting(settings.branchName) || textSetting(settings.storeName) || MAIN_BRANCH_FALLBACK_NAME;
}

interface BranchRow {
  id: string;
  name: string;
  created_at: number;
}

export function listBranches(db: SqliteDatabase = getDatabase()): Branch[] {
  const rows = db
    .prepare("SELECT id, name, created_at FROM branches ORDER BY created_at, name")
    .all() as BranchRow[];
  return [
    { id: PRIMARY_BRANCH_ID, name: mainBranchName(db), createdAt: 0 },
    ...rows.map((row) => ({ id: row.id, name: row.name, createdAt: row.created_at })),
  ];
}

export function findBranch(id: unknown, db: SqliteDatabase = getDatabase()): Branch | undefined {
  if (typeof id !== "string") return undefined;
  return listBranches(db).find((branch) => branch.id === id);
}

/** The branch with that (cleaned) id, else the main branch. */
export function resolveBranch(
  id: unknown,
  db: SqliteDatabase = getDatabase(),
): { branchId: string; branchName: string } {
  const branches = listBranches(db);
  const wanted = sanitizeBranchId(id);
  const branch = branches.find((b) => b.id === wanted) ?? branches[0];
  if (!branch) return { branchId: PRIMARY_BRANCH_ID, branchName: MAIN_BRANCH_FALLBACK_NAME };
  return { branchId: branch.id, branchName: branch.name };
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "");
}

/** A staff profile's branch field: empty, or some branch's id or name. */
export function checkBranch(value: unknown, db: SqliteDatabase = getDatabase()): void {
  if (isBlank(value)) return;
  if (typeof value !== "string") throw new Error(INVALID_BRANCH_MESSAGE);
  const known = listBranches(db).some((b) => b.id === value || sameBranchName(b.name, value));
  if (!known) throw new Error(INVALID_BRANCH_MESSAGE);
}

/** Whether a staff profile's branch field names this branch (main: empty, "primary" or its name). */
export function worksAtBranch(field: string | null, branch: Branch): boolean {
  if (branch.id === PRIMARY_BRANCH_ID) {
    return (
      field === null ||
      field.trim() === "" ||
      field === PRIMARY_BRANCH_ID ||
      sameBranchName(field, branch.name)
    );
  }
  return field !== null && (field === branch.id || sameBranchName(field, branch.name));
}

/** Who may sign in at a branch: owners always; others by their branch field. */
export function filterStaffByBranch<T extends { role: string; branch: string | null }>(
  staff: T[],
  branchId: unknown,
  db: SqliteDatabase = getDatabase(),
): T[] {
  const branches = listBranches(db);
  if (isBlank(branchId)) {
    // With several branches the sign-in must name one; nobody matches until it does.
    return branches.length > 1 ? [] : staff;
  }
  const branch = typeof branchId === "string" ? branches.find((b) => b.id === branchId) : undefined;
  if (!branch) throw new Error(INVALID_BRANCH_MESSAGE);
  return staff.filter((member) => member.role === "owner" || worksAtBranch(member.branch, branch));
}
