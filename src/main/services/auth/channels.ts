// The auth:* channels: the open ones the sign-in screens use (the PIN reset by e-mailed code
// among them), and the manager override.
import { filterStaffByBranch, listBranches } from "../../core/branches/branchList";
import { registerChannel } from "../../core/registry";
import { argsOf } from "../../core/requestArgs";
import { countStaff, listStaff } from "../../core/staff/staffRecords";
import { checkOverridePin } from "../../core/auth/override";
import { endSession, sessionBranch, sessionUser } from "../../core/auth/sessions";
import { loginPassword, loginPin } from "../../core/auth/signIn";
import { completePinReset, readPinResetRequest, requestPinReset, verifyPinResetCode } from "../mail/pinReset";

registerChannel("auth:count", () => countStaff());
registerChannel("auth:users", (args) => filterStaffByBranch(listStaff(), argsOf(args).branchId));
registerChannel("auth:loginPin", (args) => {
  const { pin, userId, branchId } = argsOf(args);
  return loginPin(pin, userId, branchId);
});
registerChannel("auth:loginPassword", (args) => {
  const { email, password, branchId } = argsOf(args);
  return loginPassword(email, password, branchId);
});
registerChannel("auth:logout", (_args, ctx) => {
  if (ctx.token) endSession(ctx.token);
});
registerChannel("auth:me", (_args, ctx) => ctx.user ?? sessionUser(ctx.token));
registerChannel("auth:branches", () => listBranches());
registerChannel("auth:branch", (_args, ctx) => {
  const branches = listBranches();
  const id = sessionBranch(ctx.token);
  return branches.find((b) => b.id === id) ?? branches[0];
});
registerChannel("auth:override", (args) => {
  const { pin, minRole } = argsOf(args);
  return checkOverridePin(pin, minRole === undefined || minRole === null ? "manager" : minRole);
});
registerChannel("auth:pinResetRequest", (args) => requestPinReset(readPinResetRequest(args).userId));
registerChannel("auth:pinResetVerify", (args) => {
  const { userId, code } = readPinResetRequest(args);
  return verifyPinResetCode(userId, code);
});
registerChannel("auth:pinResetComplete", (args) => {
  const { userId, grant, pin } = readPinResetRequest(args);
  return completePinReset(userId, grant, pin);
});
