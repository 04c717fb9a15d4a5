// Deleting a branch: what blocks it, and removing the branch with what hangs on it.
import { writeAudit } from "../audit";
import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";
import { findBranch, INVALID_BRANCH_MESSAGE } from "./branchList";
import { PRIMARY_BRANCH_ID } from "./currentBranch";
import type { BranchDeleteCheck } from "../../../shared/channels/branches";
export type { BranchDeleteCheck } from "../../../shared/channels/branches";

export const MAIN_BRANCH_BLOCKER = "The main branch cannot be deleted.";
export const SIGNED_IN_BLOCKER =
  "You are signed in to this branch. Sign in to another branch, then delete this one.";

/**
 * Number gives NaN for a missing value, and "|| 0" turns that into 0, so callers can compare the
 * result without checks.
 */
function count(db: SqliteDatabase, sql: string, ...params: unknown[]): number {
  return (
    Number(
      db
        .prepare(sql)
        .pluck()
        .get(...params),
    ) || 0
  );
}

/**
 * Gathers every blocker instead of stopping at the first, so the user sees all that must be done.
 * stockItems is reported beside them and never blocks. An unknown id throws.
 */
export function checkBranchDelete(
  id: unknown,
  callerBranchId: string | null,
  db: SqliteDatabase = getDatabase(),
): BranchDeleteCheck {
  const branch = findBranch(id, db);
  if (!branch) throw new Error(INVALID_BRANCH_MESSAGE);
  if (branch.id === PRIMARY_BRANCH_ID) return { blockers: [MAIN_BRANCH_BLOCKER], stockItems: 0 };

  const blockers: string[] = [];
  if (callerBranchId === branch.id) blockers.push(SIGNED_IN_BLOCKER);
  // A profile may hold the branch's id or its name, so both are compared, the name without regard
  // to ASCII case. Owners and inactive staff don't count.
  const staff = count(
    db,
    "SELECT COUNT(*) FROM users WHERE active = 1 AND role <> 'owner' AND (branch = ? OR branch = ? COLLATE NOCASE)",
    branch.id,
    branch.name,
  );
  if (staff > 0) {
    blockers.push(
      `${staff} ${staff === 1 ? "staff member still works" : "staff members still work"} here. Move them to another branch in Staff first.`,
    );
  }
  const products = count(db, "SELECT COUNT(*) FROM products WHERE active = 1 AND branch_id = ?", branch.id);
  if (products > 0) {
    blockers.push(
      `${products} ${products === 1 ? "product is" : "products are"} sold only here. Move or delete them in Stock first.`,
    );
  }
  // Only unfinished bills block; a paid one stays in the records with its branch_id.
  const bills = count(
    db,
    "SELECT COUNT(*) FROM orders WHERE branch_id = ? AND status IN ('open', 'tendering', 'held')",
    branch.id,
  );
  if (bills > 0) {
    blockers.push(
      `${bills} ${bills === 1 ? "bill is" : "bills are"} still open here. Finish or cancel them first.`,
    );
  }
  // Counts products with a quantity other than zero, not units: rows of 4 and 0 give 1.
  const stockItems = count(
    db,
    "SELECT COUNT(*) FROM branch_stock WHERE branch_id = ? AND qty <> 0",
    branch.id,
  );
  return { blockers, stockItems };
}

/**
 * Removes a branch and what hangs on it; bills, stock movements, batches, returns and audit
 * entries stay. Staff who named it fall back to the main branch.
 */
export function purgeBranch(db: SqliteDatabase, id: string, name?: string | null): void {
  // One transaction, so a failure part-way can't leave a branch half removed.
  db.transaction(() => {
    db.prepare("DELETE FROM branches WHERE id = ?").run(id);
    db.prepare("DELETE FROM branch_stock WHERE branch_id = ?").run(id);
    db.prepare("DELETE FROM menu_availability WHERE branch_id = ?").run(id);
    db.prepare("DELETE FROM menu_prep WHERE branch_id = ?").run(id);
    db.prepare("UPDATE users SET branch = NULL WHERE branch = ?").run(id);
    // Without a name, profiles that hold the name rather than the id keep it.
    if (name) db.prepare("UPDATE users SET branch = NULL WHERE branch = ? COLLATE NOCASE").run(name);
    db.prepare("DELETE FROM staff_synced WHERE entity = 'branch' AND id = ?").run(id);
  })();
}

export function deleteBranch(
  id: unknown,
  callerBranchId: string | null,
  userId: string | null,
  db: SqliteDatabase = getDatabase(),
): void {
  const branch = findBranch(id, db);
  const { blockers, stockItems } = checkBranchDelete(id, callerBranchId, db);
  // checkBranchDelete has already thrown for an unknown id, so "!branch" mainly narrows the type
  // for the lines below.
  if (!branch || blockers.length > 0) throw new Error(blockers.join(" "));
  // The outer transaction ties the purge to the record of the deletion; without it a branch could
  // vanish with nothing left to tell the sync. An existing "branch_deleted" row for the id is set
  // back to pending.
  db.transaction(() => {
    purgeBranch(db, branch.id, branch.name);
    // The staff sync tells the shop server about the deletion and marks the row sent.
    db.prepare(
      `INSERT INTO staff_synced (entity, id, hash) VALUES ('branch_deleted', ?, 'pending')
       ON CONFLICT(entity, id) DO UPDATE SET hash = excluded.hash`,
    ).run(branch.id);
  })();
  // The name and stock count were read before the purge; by now their rows are gone.
  writeAudit(userId, "branch.deleted", "branch", branch.id, { name: branch.name, stockItems });
}
