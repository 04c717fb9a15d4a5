/*
 * Gives a branch a new name and carries along the staff who hold the old one. Validation comes
 * first, then the name and the staff profiles change in one transaction, and the audit entry
 * follows once that has succeeded.
 */
import { writeAudit } from "../audit";
import { getDatabase } from "../database";
import { saveSettings } from "../settings/settings";
import type { SqliteDatabase } from "../platform/sqlite";
import { type Branch, INVALID_BRANCH_MESSAGE, listBranches, sameBranchName } from "./branchList";
import { cleanBranchName, DUPLICATE_BRANCH_MESSAGE, isConstraintFailure } from "./branchName";
import { PRIMARY_BRANCH_ID } from "./currentBranch";

export function renameBranch(
  id: unknown,
  name: unknown,
  userId: string | null,
  db: SqliteDatabase = getDatabase(),
): Branch {
  const clean = cleanBranchName(name);
  const branches = listBranches(db);
  const branch = typeof id === "string" ? branches.find((b) => b.id === id) : undefined;
  if (!branch) throw new Error(INVALID_BRANCH_MESSAGE);
  // Only other branches count, so a change of letter case alone is allowed.
  if (branches.some((b) => b.id !== branch.id && sameBranchName(b.name, clean))) {
    throw new Error(DUPLICATE_BRANCH_MESSAGE);
  }
  // Compared after cleaning, so " North " for "North" writes neither rows nor an audit entry.
  if (clean === branch.name) return branch;

  try {
    // If the name changed without the profiles, staff holding the old name would point to no
    // branch.
    db.transaction(() => {
      // The main branch has no row in the table; its name lives in the settings.
      if (branch.id === PRIMARY_BRANCH_ID) {
        saveSettings({ branchName: clean }, db);
      } else {
        db.prepare("UPDATE branches SET name = ? WHERE id = ?").run(clean, branch.id);
      }
      // Older profiles name their branch rather than holding its id.
      db.prepare("UPDATE users SET branch = ? WHERE branch = ? COLLATE NOCASE").run(clean, branch.name);
    })();
  } catch (error) {
    if (isConstraintFailure(error)) throw new Error(DUPLICATE_BRANCH_MESSAGE, { cause: error });
    throw error;
  }
  // The branch object is not modified, so it still supplies the old name here.
  writeAudit(userId, "branch.renamed", "branch", branch.id, { from: branch.name, to: clean });
  return { ...branch, name: clean };
}
