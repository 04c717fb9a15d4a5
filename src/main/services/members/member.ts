import type { MemberTier, Member } from "../../../shared/channels/customers";
export type { MemberTier, Member } from "../../../shared/channels/customers";

export interface CustomerRow {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  points: number;
  tier: string;
  total_spend: number;
  created_at: number;
}

const tiers: readonly string[] = ["standard", "silver", "gold"];

export function toMember(row: CustomerRow): Member {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    points: row.points,
    // Tiers arrive only with records from other devices; an unknown one reads as standard.
    tier: tiers.includes(row.tier) ? (row.tier as MemberTier) : "standard",
    totalSpend: row.total_spend,
    createdAt: row.created_at,
  };
}

/** Only the digits 0-9 of a text; null reads as empty. */
export function digitsOnly(text: string | null | undefined): string {
  return (text ?? "").replace(/[^0-9]/g, "");
}
