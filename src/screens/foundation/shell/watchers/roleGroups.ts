// The role groups: one table for the shell's watchers and the kitchen screen. A person may belong to
// several groups.

const leads = ["manager", "admin", "owner"];

export const roleGroups = {
  /** Kitchen staff proper: the kitchen watcher tells them of new and late tickets. */
  cooks: ["chef", "barista"],
  /** The kitchen's side of the kitchen screen (cooking, sending back, the menu): cooks and the leads. */
  kitchen: ["chef", "barista", ...leads],
  service: ["waitress", "room_service", "cashier", ...leads],
  counter: ["cashier", ...leads],
  housekeeping: ["cashier", "room_service", "waitress", ...leads],
  stockWatchers: leads,
} as const satisfies Record<string, readonly string[]>;

export type RoleGroup = keyof typeof roleGroups;

const noPayLaterBadge = ["chef", "waitress", "room_service", "doctor", "nurse"];

export const inRoleGroup = (group: RoleGroup, role: string | undefined) =>
  role !== undefined && (roleGroups[group] as readonly string[]).includes(role);

export const isServiceRole = (role: string | undefined) => inRoleGroup("service", role);
export const isKitchenRole = (role: string | undefined) => inRoleGroup("cooks", role);
export const isCounterRole = (role: string | undefined) => inRoleGroup("counter", role);
export const isHousekeepingRole = (role: string | undefined) => inRoleGroup("housekeeping", role);
export const watchesStock = (role: string | undefined) => inRoleGroup("stockWatchers", role);
export const seesPayLaterBadge = (role: string | undefined) =>
  role !== undefined && !noPayLaterBadge.includes(role);
