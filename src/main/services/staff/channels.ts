// The staff:* channels, and me:photo (the signed-in person's own photo).
import { registerChannel, requireUserId } from "../../core/registry";
import { argsOf } from "../../core/requestArgs";
import { getDatabase } from "../../core/database";
import { createStaff } from "../../core/staff/createStaff";
import { createStaffWithPin } from "../../core/staff/createStaffWithPin";
import { setOwnPhoto } from "../../core/staff/ownPhoto";
import { deactivateStaff, deleteStaff, staffFootprint } from "../../core/staff/removeStaff";
import { noticeStaffCreated } from "../../core/staff/staffNotices";
import { listStaff } from "../../core/staff/staffRecords";
import type { StaffMember } from "../../core/staff/staffMember";
import { updateStaff } from "../../core/staff/updateStaff";

/** Tells a new person with an e-mail address that their profile exists. */
function welcome(input: unknown, user: StaffMember): void {
  // The address comes from the request as it was sent, while the name and role come from the
  // created profile.
  const email = argsOf(input).email;
  // A missing, blank or non-text address only means that no notice goes out; the profile has been
  // created by then.
  if (typeof email === "string" && email.trim()) {
    noticeStaffCreated({ to: email.trim(), name: user.name, role: user.role });
  }
}

registerChannel("staff:list", (args) => listStaff(!!argsOf(args).includeInactive));
registerChannel("staff:create", (args, ctx) => {
  // If this throws, the welcome below is never reached.
  const user = createStaff(args, requireUserId(ctx), getDatabase(), { throughSession: true });
  welcome(args, user);
  return user;
});
registerChannel("staff:createWithPin", (args) => {
  const result = createStaffWithPin(args);
  // This way of creating reports a refusal in its result, so ok has to be checked before user is
  // read. The result goes back unchanged in both cases.
  if (result.ok) welcome(args, result.user);
  return result;
});
registerChannel("staff:update", (args, ctx) => {
  const { id, patch } = argsOf(args);
  return updateStaff(id, patch, requireUserId(ctx), getDatabase(), { throughSession: true });
});
// Answers nothing, unlike staff:delete, which passes on what deleteStaff returns.
registerChannel("staff:deactivate", (args, ctx) => {
  deactivateStaff(argsOf(args).id, requireUserId(ctx));
});
registerChannel("staff:footprint", (args) => staffFootprint(argsOf(args).id));
registerChannel("staff:delete", (args, ctx) => deleteStaff(argsOf(args).id, requireUserId(ctx)));
// The person is taken from the session and not from the request, so nobody can name someone else
// here.
registerChannel("me:photo", (args, ctx) => setOwnPhoto(ctx.user, argsOf(args).photo));
