// Who may use the housekeeping worklist, and who approves in it (reception).

/** Reception: those who approve cleaning and hand back found property. */
export const housekeepingApprovers: readonly string[] = ["cashier", "manager", "admin", "owner"];
export const housekeepingStaffRoles: readonly string[] = [
  ...housekeepingApprovers,
  "room_service",
  "waitress",
];
