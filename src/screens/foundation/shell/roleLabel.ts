/** A role as staff read it: "room_service" is "Room service". */
export function roleLabel(role: string | undefined): string {
  if (!role) return "";
  const words = role.replace(/_/g, " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}
