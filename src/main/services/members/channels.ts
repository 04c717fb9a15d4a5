// The customers:* channels (members: the shop's customers with points).
import { registerChannel, requireUserId, type RequestContext } from "../../core/registry";
import { isRecord } from "../../core/requestArgs";
import { getDatabase } from "../../core/database";
import { createMember, type NewMember } from "./create";
import type { Member } from "./member";
import { searchMembers } from "./search";

/**
 * Arguments that are no record, or a missing or null query, give "", the same text the list
 * channel searches with. A finite number becomes its digits, so 5551234 is searched as "5551234";
 * NaN, booleans and objects throw.
 */
function queryOf(args: unknown): string {
  const query = isRecord(args) ? args.query : undefined;
  if (query === undefined || query === null) return "";
  if (typeof query === "string") return query;
  if (typeof query === "number" && Number.isFinite(query)) return String(query);
  throw new Error("Search for a member by name or phone number.");
}

export function searchMembersChannel(args: unknown): Member[] {
  return searchMembers(getDatabase(), queryOf(args), 20);
}

export function listMembersChannel(): Member[] {
  return searchMembers(getDatabase(), "", 200);
}

export function createMemberChannel(args: unknown, ctx: RequestContext): Member {
  // The user is resolved before the arguments are read or the database is touched, so a throw here
  // creates nothing.
  const userId = requireUserId(ctx);
  // Copies three fields by name, so other keys sent by the caller never reach createMember. Their
  // values are passed on unchecked.
  const request: NewMember = isRecord(args) ? { name: args.name, phone: args.phone, email: args.email } : {};
  return createMember(getDatabase(), request, userId);
}

// Registration happens as a side effect of loading this module, so it must be imported before
// these channels are used.
registerChannel("customers:search", searchMembersChannel);
registerChannel("customers:list", listMembersChannel);
registerChannel("customers:create", createMemberChannel);
