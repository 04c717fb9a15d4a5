// Which roles each shell watcher serves.

const serviceRoles = ["waitress", "room_service", "cashier", "manager", "admin", "owner"];
const kitchenRoles = ["chef", "barista"];
const counterRoles = ["cashier", "manager", "admin", "owner"];
const housekeepingRoles = ["cashier", "room_service", "waitress", "manager", "admin", "owner"];
const stockWatchers = ["owner", "admin", "manager"];
const noPayLaterBadge = ["chef", "waitress", "room_service", "doctor", "nurse"];

const has = (group: readonly string[], role: string | undefined) =>
  role !== undefined && group.includes(role);

export const isServiceRole = (role: string | undefined) => has(serviceRoles, role);
export const isKitchenRole = (role: string | undefined) => has(kitchenRoles, role);
export const isCounterRole = (role: string | undefined) => has(counterRoles, role);
export const isHousekeepingRole = (role: string | undefined) => has(housekeepingRoles, role);
export const watchesStock = (role: string | undefined) => has(stockWatchers, role);
export const seesPayLaterBadge = (role: string | undefined) =>
  role !== undefined && !noPayLaterBadge.includes(role);
