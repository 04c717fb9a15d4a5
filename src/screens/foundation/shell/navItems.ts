// The side navigation: every page a signed-in person may be offered, and the rules that pick the
// ones this person sees in this kind of business.
import { lookupBusinessType } from "../../../shared/businessTypes";
import { RoleRanks, roleRank, type Role } from "../../../shared/roles";
import type { IconName } from "../kit/Icon/Icon";
import type { Settings, StaffMember } from "../../../shared/channels";

/**
 * These names are also the keys of the counts record that the navigation components take, so a new
 * kind needs a count wherever that record is built.
 */
export type NavBadge = "cart" | "kitchen" | "stock" | "credit";

/**
 * One row of the navigation table. The optional fields only narrow who sees the entry; a row
 * without them is still subject to the rules in hidden that go by path or role.
 */
export interface NavItem {
  to: string;
  label: string;
  icon: IconName;
  badge?: NavBadge;
  /**
   * Compared by rank, so higher roles pass too.
   */
  minRole?: Role;
  /**
   * An exact list with no ranking: a role that is not named is refused, however high it ranks.
   */
  roles?: readonly Role[];
  clinicOnly?: true;
  hotelOnly?: true;
  /** Only for the hotel's front-of-house roles. */
  hotelStaffOnly?: true;
  /** Only where the business works on a floor; labelled with its plural place word. */
  floorOnly?: true;
}

/**
 * The row order is the order on screen. The freeze covers the array itself, not the row objects,
 * so code that needs a changed row has to copy it.
 */
export const navItems: readonly NavItem[] = Object.freeze([
  { to: "/housekeeping", label: "Housekeeping", icon: "bed", hotelOnly: true, hotelStaffOnly: true },
  { to: "/shared", label: "Shared activity", icon: "cloud" },
  { to: "/sell", label: "Register", icon: "cart", badge: "cart" },
  {
    to: "/clinic",
    label: "Patients",
    icon: "idcard",
    clinicOnly: true,
    roles: ["cashier", "barista", "manager", "admin", "owner"],
  },
  {
    to: "/clinic/doctor",
    label: "Doctor",
    icon: "users",
    clinicOnly: true,
    roles: ["doctor", "manager", "admin", "owner"],
  },
  {
    to: "/clinic/ward",
    label: "Ward",
    icon: "bed",
    clinicOnly: true,
    roles: ["nurse", "cashier", "barista", "manager", "admin", "owner"],
  },
  { to: "/kitchen", label: "Kitchen & service", icon: "coffee", badge: "kitchen" },
  { to: "/floor", label: "Floor", icon: "table", floorOnly: true },
  { to: "/orders", label: "Receipts", icon: "receipt" },
  { to: "/pending", label: "Pay later", icon: "clock", badge: "credit" },
  { to: "/dashboard", label: "Dashboard", icon: "chart", minRole: "manager" },
  { to: "/inventory", label: "Stock", icon: "box", badge: "stock", minRole: "manager" },
  { to: "/dealers", label: "Dealer", icon: "truck", minRole: "manager" },
  { to: "/sale", label: "Sale", icon: "tag", minRole: "manager" },
  { to: "/vision", label: "Vision", icon: "camera", minRole: "manager" },
  { to: "/reports", label: "Reports", icon: "grid", minRole: "manager" },
  { to: "/branches", label: "Branch", icon: "store", minRole: "owner" },
  { to: "/staff", label: "Staff", icon: "users", minRole: "manager" },
  { to: "/settings", label: "Settings", icon: "gear", minRole: "manager" },
] satisfies NavItem[]);

/**
 * Baristas are not listed, so in a hotel they get the other entries but not "Housekeeping".
 */
const hotelStaffRoles: readonly string[] = [
  "cashier",
  "room_service",
  "waitress",
  "manager",
  "admin",
  "owner",
];

/**
 * Each rule can only hide, so one match is enough and an entry shows when none applies. `kind` is
 * the id of the business type, and `floor` tells whether its register works on a floor.
 */
function hidden(item: NavItem, role: string | undefined, kind: string, floor: boolean): boolean {
  if (item.to === "/kitchen" && kind !== "restaurant" && kind !== "hotel") return true;
  if (role === "chef" && item.to !== "/kitchen") return true;
  if (item.clinicOnly && kind !== "clinic") return true;
  // Without a user the role is undefined and the list is not applied.
  if (item.roles && role !== undefined && !(item.roles as readonly string[]).includes(role)) return true;
  // Together with the clinic rule above, this leaves doctors and nurses with no entries at all
  // outside a clinic.
  if ((role === "doctor" || role === "nurse") && !item.clinicOnly) return true;
  if ((role === "waitress" || role === "room_service") && (item.to === "/pending" || item.to === "/orders"))
    return true;
  if (item.hotelOnly && kind !== "hotel") return true;
  // Unlike the other role rules, this one also hides the entry when nobody is signed in, since the
  // empty role is not in the list.
  if (item.hotelStaffOnly && !hotelStaffRoles.includes(role ?? "")) return true;
  if (item.floorOnly && !floor) return true;
  // An unknown role ranks below everybody.
  if (item.minRole && role !== undefined && (roleRank(role) ?? 0) < RoleRanks[item.minRole]) return true;
  return false;
}

/** The entries this person sees, in table order; the floor entry carries the business's place word. */
export function visibleNavItems(
  user: Pick<StaffMember, "role"> | null | undefined,
  settings: Settings | null | undefined,
): NavItem[] {
  const type = lookupBusinessType(settings?.businessType);
  const role = user?.role;
  // The floor row is copied before it is relabelled, because the table is shared between calls and
  // must keep its own label.
  return navItems
    .map((item) => (item.floorOnly ? { ...item, label: type.space.many } : item))
    .filter((item) => !hidden(item, role, type.id, type.register === "floor"));
}
