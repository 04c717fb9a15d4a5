// The main branch and the rules for writing a branch id anywhere. A request's branch travels in its
// `RequestContext`; there is no process-wide current branch to fall back on.

export const PRIMARY_BRANCH_ID = "primary";

/** The main branch's id; it has no row of its own. */
export function primaryBranchId(): string {
  return PRIMARY_BRANCH_ID;
}

const BRANCH_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** A branch id made safe to store and compare: anything outside the id alphabet becomes the main branch. */
export function sanitizeBranchId(value: unknown): string {
  return typeof value === "string" && BRANCH_ID_PATTERN.test(value) ? value : PRIMARY_BRANCH_ID;
}

/** Stock movements, batches and returns store the main branch as NULL. */
export function branchColumn(branchId: string): string | null {
  const id = sanitizeBranchId(branchId);
  return id === PRIMARY_BRANCH_ID ? null : id;
}
