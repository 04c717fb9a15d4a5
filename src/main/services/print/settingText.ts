// Settings hold loose JSON; a document prints a text or number setting as text, anything else as nothing.

export function settingText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The shop's symbol as saved, its spaces kept ("Rs "); one of blanks only prints the fallback. */
export function symbolText(value: unknown, fallback: string): string {
  const symbol = settingText(value);
  return symbol.trim() === "" ? fallback : symbol;
}
