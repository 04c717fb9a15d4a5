// Settings hold loose JSON; a document prints a text or number setting as text, anything else as nothing.

export function settingText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}
