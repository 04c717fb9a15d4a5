// The one e-mail address check of the till, for the service and the screens alike.

// No white space, "@", angle brackets, quotes, commas, semicolons or brackets in any part.
const PART = "[^\\s@<>\"',;()]";
const ADDRESS = new RegExp(`^${PART}+@${PART}+\\.${PART}{2,}$`);

/** True when the trimmed text looks like one address: local part, "@", domain with a dot. */
export function isEmailAddress(text: unknown): boolean {
  return typeof text === "string" && ADDRESS.test(text.trim());
}
