// The branches:* channels, for the owner.
import { endBranchSessions, sessionBranch } from "../../core/auth/sessions";
import { registerChannel, requireUserId } from "../../core/registry";
import { argsOf } from "../../core/requestArgs";
import { listBranches } from "../../core/branches/branchList";
import { createBranch } from "../../core/branches/createBranch";
import { checkBranchDelete, deleteBranch } from "../../core/branches/deleteBranch";
import { renameBranch } from "../../core/branches/renameBranch";

registerChannel("branches:list", () => listBranches());
registerChannel("branches:create", (args, ctx) => createBranch(argsOf(args).name, requireUserId(ctx)));
registerChannel("branches:rename", (args, ctx) => {
  const { id, name } = argsOf(args);
  return renameBranch(id, name, requireUserId(ctx));
});
registerChannel("branches:deleteCheck", (args, ctx) =>
  checkBranchDelete(argsOf(args).id, sessionBranch(ctx.token)),
);
registerChannel("branches:delete", (args, ctx) => {
  const id = argsOf(args).id;
  deleteBranch(id, sessionBranch(ctx.token), requireUserId(ctx));
  endBranchSessions(id as string);
});
