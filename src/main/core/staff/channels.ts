// The staff channels and the caller's own photo.
import { registerChannel, requireUserId, type RequestContext } from "../channels";
import { createStaff } from "./createStaff";
import { createStaffWithPin, type CreateWithPinResult } from "./createStaffWithPin";
import { setOwnPhoto } from "./ownPhoto";
import { isRecord } from "./profileFields";
import { deactivateStaff, deleteStaff, staffFootprint } from "./removeStaff";
import { noticeStaffCreated } from "./staffNotices";
import { listStaff } from "./staffRecords";
import type { StaffMember } from "./staffMember";
import { updateStaff } from "./updateStaff";

/**
 * Arguments arrive unchecked. A payload that is no record, or lacks the key, gives undefined here,
 * and judging that value is left to the function it is passed to.
 */
const field = (args: unknown, key: string): unknown => (isRecord(args) ? args[key] : undefined);

/**
 * The address comes from the request because the created member is returned without it. A missing
 * or blank address sends no notice.
 */
function welcome(input: unknown, user: StaffMember): void {
  const email = field(input, "email");
  if (typeof email === "string" && email.trim()) {
    noticeStaffCreated({ to: email.trim(), name: user.name, role: user.role });
  }
}

export function listStaffChannel(args: unknown): StaffMember[] {
  return listStaff(!!field(args, "includeInactive"));
}

/**
 * The notice follows a successful creation, so refused input welcomes nobody.
 */
export function createStaffChannel(args: unknown, ctx: RequestContext): StaffMember {
  const user = createStaff(args, requireUserId(ctx));
  welcome(args, user);
  return user;
}

/**
 * Takes no context: the authority is the `authPin` inside the arguments. Refusals come back as
 * data instead of being thrown, hence the test of `ok` before the welcome.
 */
export function createStaffWithPinChannel(args: unknown): CreateWithPinResult {
  const result = createStaffWithPin(args);
  if (result.ok) welcome(args, result.user);
  return result;
}

export function updateStaffChannel(args: unknown, ctx: RequestContext): StaffMember {
  return updateStaff(field(args, "id"), field(args, "patch"), requireUserId(ctx));
}

export function deactivateStaffChannel(args: unknown, ctx: RequestContext): void {
  deactivateStaff(field(args, "id"), requireUserId(ctx));
}

export function staffFootprintChannel(args: unknown): { orders: number; audits: number } {
  return staffFootprint(field(args, "id"));
}

export function deleteStaffChannel(args: unknown, ctx: RequestContext): { deleted: true; orders: number } {
  return deleteStaff(field(args, "id"), requireUserId(ctx));
}

/**
 * The profile to change is the session's own user; an id sent in the arguments is ignored.
 */
export function ownPhotoChannel(args: unknown, ctx: RequestContext): StaffMember {
  return setOwnPhoto(ctx.user, field(args, "photo"));
}

registerChannel("staff:list", listStaffChannel, { minRole: "manager" });
registerChannel("staff:create", createStaffChannel, { minRole: "manager" });
// The minimum role here does not compare the caller with the profile concerned. For deactivating
// and deleting, that comparison is `checkProfileChange`, made once the target's row is loaded.
registerChannel("staff:update", updateStaffChannel, { minRole: "manager" });
registerChannel("staff:deactivate", deactivateStaffChannel, { minRole: "admin" });
registerChannel("staff:footprint", staffFootprintChannel, { minRole: "admin" });
registerChannel("staff:delete", deleteStaffChannel, { minRole: "admin" });
// Open without a role, since it serves tills where nobody is signed in.
registerChannel("staff:createWithPin", createStaffWithPinChannel, { minRole: null });
registerChannel("me:photo", ownPhotoChannel, { minRole: "cashier" });
