/** Joins the style classes that are non-empty texts with single blanks; anything else is dropped. */
export function joinClasses(...parts: unknown[]): string {
  return parts.filter((p): p is string => typeof p === "string" && p.length > 0).join(" ");
}
