// The clinic screens' relay: the clinic's records live with the shop server's clinic service, and
// each of the seventeen actions is posted there with the signed-in person, who cannot be forged by
// the arguments. Some actions are kept to the doctors' and the ward's roles.
import type { ChannelAnswer, ChannelName } from "../../shared/channels";
import type { Role } from "../../shared/roles";
import { rankRefusal } from "../core/auth/refusals";
import type { RequestContext } from "../core/registry";
import { argsOf } from "../core/requestArgs";
import { answerList, answerRecord, relayPost, type RelayWords } from "./relayCall";
import { REFUSED_MESSAGE, SHOP_CALL_TIMEOUT_MS, UNREACHABLE_MESSAGE } from "./shopServer";

export const CLINIC_NOT_LINKED = "The clinic screens need this till linked to Kestova online.";

export const clinicActions = [
  "doctors",
  "searchPatients",
  "history",
  "register",
  "board",
  "billDraft",
  "attachBill",
  "cancel",
  "queue",
  "call",
  "saveNotes",
  "toBilling",
  "admit",
  "addGiven",
  "beds",
  "saveBed",
  "deleteBed",
] as const;

export type ClinicAction = (typeof clinicActions)[number];
type ClinicChannel = `clinic:${ClinicAction}` & ChannelName;

// A consultation is the doctor's; medicines on the ward are recorded by the ward's staff.
const doctorRoles: ReadonlySet<Role> = new Set(["doctor", "manager", "admin", "owner"]);
const wardRoles: ReadonlySet<Role> = new Set(["nurse", "cashier", "barista", "manager", "admin", "owner"]);
const roleRules: Partial<Record<ClinicAction, { roles: ReadonlySet<Role>; named: Role }>> = {
  queue: { roles: doctorRoles, named: "doctor" },
  call: { roles: doctorRoles, named: "doctor" },
  history: { roles: doctorRoles, named: "doctor" },
  saveNotes: { roles: doctorRoles, named: "doctor" },
  admit: { roles: doctorRoles, named: "doctor" },
  addGiven: { roles: wardRoles, named: "nurse" },
};

// The actions that answer a list, with the name the service may wrap it in.
const listActions: Partial<Record<ClinicAction, string>> = {
  doctors: "doctors",
  searchPatients: "patients",
  history: "visits",
  board: "visits",
  queue: "visits",
  beds: "beds",
  saveBed: "beds",
  deleteBed: "beds",
};
const visitActions: ReadonlySet<ClinicAction> = new Set(["register", "saveNotes", "admit"]);

const words: RelayWords = {
  notLinked: CLINIC_NOT_LINKED,
  unreachable: UNREACHABLE_MESSAGE,
  refused: () => REFUSED_MESSAGE,
  timeoutMs: SHOP_CALL_TIMEOUT_MS,
};

/** A visit the service answers bare or as `{visit}`; null when there is none. */
function visitOf(answer: unknown): Record<string, unknown> | null {
  const record = answerRecord(answer);
  const wrapped = record.visit;
  if (typeof wrapped === "object" && wrapped !== null && !Array.isArray(wrapped))
    return wrapped as Record<string, unknown>;
  return typeof record.id === "string" && record.id !== "" ? record : null;
}

function shapeAnswer(action: ClinicAction, answer: unknown): unknown {
  const listName = listActions[action];
  if (listName) return answerList(answer, listName);
  if (action === "call") return visitOf(answer);
  if (visitActions.has(action)) return visitOf(answer) ?? answerRecord(answer);
  return answerRecord(answer);
}

/** Relays one clinic action; the answer is the clinic service's, lists read bare or wrapped. */
export async function callClinicRelay<A extends ClinicAction>(
  action: A,
  args: unknown,
  ctx: RequestContext,
): Promise<ChannelAnswer<`clinic:${A}` & ClinicChannel>> {
  const rule = roleRules[action];
  if (rule && !(ctx.user && rule.roles.has(ctx.user.role as Role))) throw rankRefusal(rule.named);
  // The request client may add the owner's stock branch to any record; the clinic has no use for it.
  const { stockBranch: _branch, ...fields } = argsOf(args);
  const user = ctx.user ? { id: ctx.user.id, name: ctx.user.name, role: ctx.user.role } : null;
  const answer = await relayPost(`/v1/shop/clinic/${action}`, { ...fields, user }, words);
  return shapeAnswer(action, answer) as ChannelAnswer<`clinic:${A}` & ClinicChannel>;
}
