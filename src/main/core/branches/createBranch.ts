/*
 * Adds a branch after cleaning its name and comparing it with the names in the list, then audits
 * the creation. A refused name leaves neither a row nor an audit entry.
 */
import { writeAudit } from "../audit";
import { getDatabase } from "../database";
import { newId } from "../ids";
import type { SqliteDatabase } from "../platform/sqlite";
import { type Branch, listBranches, sameBranchName } from "./branchList";
import { cleanBranchName, DUPLICATE_BRANCH_MESSAGE, isConstraintFailure } from "./branchName";

export function createBranch(
  name: unknown,
  userId: string | null,
  db: SqliteDatabase = getDatabase(),
): Branch {
  const clean = cleanBranchName(name);
  // The list includes the main branch, whose name no row holds.
  if (listBranches(db).some((branch) => sameBranchName(branch.name, clean))) {
    throw new Error(DUPLICATE_BRANCH_MESSAGE);
  }
  const branch: Branch = { id: newId(), name: clean, createdAt: Date.now() };
  try {
    db.prepare("INSERT INTO branches (id, name, created_at) VALUES (?, ?, ?)").run(
      branch.id,
      branch.name,
      branch.createdAt,
    );
  } catch (error) {
    // Should the insert still break a constraint, the caller sees the usual message, with the
    // database error kept as cause.
    if (isConstraintFailure(error)) throw new Error(DUPLICATE_BRANCH_MESSAGE, { cause: error });
    throw error;
  }
  writeAudit(userId, "branch.created", "branch", branch.id, { name: clean });
  return branch;
}
