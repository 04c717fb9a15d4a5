// Branch names as typed: trimmed, inner white space collapsed, at most 160 characters.

export const BRANCH_NAME_MESSAGE = "Enter a branch name of up to 160 characters.";
export const DUPLICATE_BRANCH_MESSAGE = "A branch with this name already exists.";
const MAX_LENGTH = 160;

export function cleanBranchName(value: unknown): string {
  const name = typeof value === "string" ? value.trim().replace(/\s+/g, " ") : "";
  // The length is checked after cleaning, so surplus spaces don't count towards the limit;
  // anything that isn't a string has become "" and fails here too.
  if (!name || name.length > MAX_LENGTH) throw new Error(BRANCH_NAME_MESSAGE);
  return name;
}

export function isConstraintFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // The prefix also matches extended codes such as SQLITE_CONSTRAINT_UNIQUE.
  return typeof code === "string" && code.startsWith("SQLITE_CONSTRAINT");
}
