// The members' channels (customers:*).
import { channel, type NoArgs } from "./channel";

export type MemberTier = "standard" | "silver" | "gold";

export interface Member {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  points: number;
  tier: MemberTier;
  totalSpend: number;
  createdAt: number;
}

/**
 * Only the name is required. The answer is a whole Member, so id, points, tier, totalSpend and
 * createdAt are filled in on the service's side and cannot be sent by the caller.
 */
export interface MemberCreateArgs {
  name: string;
  phone?: string | null;
  email?: string | null;
}

export const customersChannels = {
  "customers:search": channel<{ query?: string | number | null }, Member[]>("cashier"),
  "customers:list": channel<NoArgs, Member[]>("cashier"),
  "customers:create": channel<MemberCreateArgs, Member>("cashier"),
};
