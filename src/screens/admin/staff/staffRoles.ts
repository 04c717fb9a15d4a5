// The roles the staff editor offers, as people read them: the cards in order, which ones a business and
// the signed-in person may give, and the summary of what each role may do at the terminal.
import { isBusinessType } from "../../../shared/businessTypes";
import { roleRank, rolesForBusinessKind, type Role } from "../../../shared/roles";
import type { IconName } from "../../foundation/kit";

export interface StaffRoleOption {
  value: Role;
  label: string;
  detail: string;
  icon: IconName;
}

export const staffRoleOptions: readonly StaffRoleOption[] = [
  {
    value: "cashier",
    label: "Cashier & front desk",
    detail: "Register checkout, cash drawer, table ordering, modifier adjustments.",
    icon: "cart",
  },
  {
    value: "barista",
    label: "Barista / bar",
    detail: "Kitchen display, live queue, batch brew status, bean inventory tags.",
    icon: "coffee",
  },
  {
    value: "waitress",
    label: "Waitress",
    detail: "Take table orders, send to kitchen, serve ready dishes and send bills to the counter.",
    icon: "cart",
  },
  {
    value: "room_service",
    label: "Room service",
    detail: "Hotel room orders, service handoff and counter billing requests.",
    icon: "store",
  },
  {
    value: "doctor",
    label: "Doctor",
    detail:
      "Sees their own token queue, records notes, medicines given and prescriptions, admits or sends patients to billing. No payments.",
    icon: "shield",
  },
  {
    value: "nurse",
    label: "Ward staff",
    detail:
      "Ward board of every patient and booking, medicines given on the ward and discharge. No payments.",
    icon: "store",
  },
  {
    value: "chef",
    label: "Kitchen / Chef",
    detail: "View kitchen orders and mark preparation and ready status. No payments or staff management.",
    icon: "coffee",
  },
  {
    value: "manager",
    label: "Store shift manager",
    detail: "Voids, price overrides, complimentary tickets, refunds and end-of-day reports.",
    icon: "store",
  },
  {
    value: "admin",
    label: "Admin",
    detail: "Everything, including PayPal credentials and staff accounts.",
    icon: "shield",
  },
];

/** The only card of the owner's own account; never offered for anybody else. */
export const ownerRoleOption: StaffRoleOption = {
  value: "owner",
  label: "Owner",
  detail: "Shop owner with full access.",
  icon: "shield",
};

const rankOf = (role: string | undefined): number => roleRank(role) ?? 0;

/** The cards a business offers, stopping at the signed-in person's own rank (the service's rule too). */
export function offeredRoles(businessType: unknown, actorRole: string | undefined): StaffRoleOption[] {
  const kindRoles = rolesForBusinessKind(isBusinessType(businessType) ? businessType : "retail");
  const ceiling = rankOf(actorRole);
  return staffRoleOptions.filter((o) => kindRoles.includes(o.value) && rankOf(o.value) <= ceiling);
}

export function roleOption(role: string): StaffRoleOption | undefined {
  return role === "owner" ? ownerRoleOption : staffRoleOptions.find((o) => o.value === role);
}

/** The role as a member's card names it, every word capitalised; an unknown role shows its id. */
export function staffRoleLabel(role: string): string {
  const label = roleOption(role)?.label ?? role;
  return label.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/** A member ranked above the person signed in: their drawer opens read-only. */
export function outranks(memberRole: string, actorRole: string | undefined): boolean {
  return rankOf(memberRole) > rankOf(actorRole);
}

/**
 * Whether the person signed in may set this member's PIN and password: their own always, another's
 * only from a rank above it, or as an equal from administrator up (as the service judges it).
 */
export function maySetSecrets(
  member: { id: string; role: string },
  actor: { id: string; role: string } | null | undefined,
): boolean {
  if (!actor) return false;
  if (member.id === actor.id) return true;
  const mine = rankOf(actor.role);
  const theirs = rankOf(member.role);
  return mine > theirs || (mine === theirs && mine >= rankOf("admin"));
}

export interface PermissionRow {
  label: string;
  value: string;
  allowed: boolean;
}

const yes = (label: string, value = "Yes"): PermissionRow => ({ label, value, allowed: true });
const no = (label: string, value: string): PermissionRow => ({ label, value, allowed: false });

const tillRows = (first: string): PermissionRow[] => [
  yes(first),
  yes("Process orders & card payments"),
  yes("Apply discounts", "Up to 20%"),
  no("Issue refunds", "Needs manager"),
  no("Change product prices", "Locked"),
];

/** A fixed summary for people of what the terminal lets each role do; the service's checks decide. */
export const rolePermissionSummary: Readonly<Record<string, readonly PermissionRow[]>> = {
  cashier: tillRows("Open cash register drawer"),
  barista: tillRows("View and clear the kitchen queue"),
  room_service: [yes("Hotel room service orders"), no("Take payments", "Counter only")],
  waitress: [yes("Table orders and kitchen handoff"), no("Take payments", "Counter only")],
  doctor: [yes("Own patients, notes and prescriptions"), no("Take payments", "Reception only")],
  nurse: [yes("Ward board and medicines given"), no("Take payments", "Reception only")],
  chef: [yes("Prepare and mark orders ready"), no("Payments and staff administration", "Locked")],
  manager: [
    yes("Void and refund receipts"),
    yes("Edit the catalogue and stock"),
    yes("Run end-of-day reports"),
    yes("Import stock spreadsheets"),
  ],
  owner: [yes("Manage this shop and all staff")],
  admin: [
    yes("Everything a manager can do"),
    yes("Add and remove staff"),
    yes("PayPal credentials"),
    yes("Export the database"),
  ],
};
