// The branch channels, and the two the sign-in screens use before anyone is signed in.
import { endBranchSessions, sessionBranch } from "../auth/sessions";
import { registerChannel, requireUserId, type RequestContext } from "../channels";
import { type Branch, listBranches } from "./branchList";
import { createBranch } from "./createBranch";
import { type BranchDeleteCheck, checkBranchDelete, deleteBranch } from "./deleteBranch";
import { renameBranch } from "./renameBranch";

/**
 * Arguments arrive unchecked. Anything that isn't an object gives undefined, so the called
 * function refuses it with its own message instead of a TypeError here.
 */
const field = (args: unknown, key: string): unknown =>
  typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;

export function sessionBranchChannel(_args: unknown, ctx: RequestContext): Branch {
  const branches = listBranches();
  const id = sessionBranch(ctx.token);
  // The main branch comes first in the list, so index 0 is the fallback when the session's branch
  // no longer exists.
  return branches.find((b) => b.id === id) ?? branches[0];
}

export function createBranchChannel(args: unknown, ctx: RequestContext): Branch {
  // requireUserId is evaluated before the call, so a request without a user fails before anything
  // is written.
  return createBranch(field(args, "name"), requireUserId(ctx));
}

export function renameBranchChannel(args: unknown, ctx: RequestContext): Branch {
  return renameBranch(field(args, "id"), field(args, "name"), requireUserId(ctx));
}

export function deleteCheckChannel(args: unknown, ctx: RequestContext): BranchDeleteCheck {
  return checkBranchDelete(field(args, "id"), sessionBranch(ctx.token));
}

export function deleteBranchChannel(args: unknown, ctx: RequestContext): void {
  const id = field(args, "id");
  deleteBranch(id, sessionBranch(ctx.token), requireUserId(ctx));
  // Must follow the deletion: deleteBranch throws when it refuses, and the sessions of a branch
  // that stays must not be ended.
  endBranchSessions(id as string);
}

// null has to be spelled out, since leaving out minRole would limit the channel to signed-in
// staff.
registerChannel("auth:branches", () => listBranches(), { minRole: null });
registerChannel("auth:branch", sessionBranchChannel, { minRole: null });
registerChannel("branches:list", () => listBranches(), { minRole: "owner" });
registerChannel("branches:create", createBranchChannel, { minRole: "owner" });
registerChannel("branches:rename", renameBranchChannel, { minRole: "owner" });
registerChannel("branches:deleteCheck", deleteCheckChannel, { minRole: "owner" });
registerChannel("branches:delete", deleteBranchChannel, { minRole: "owner" });
