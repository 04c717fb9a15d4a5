// What the owner-PIN fields of the setup wizard take of a key press or a paste. A change the field
// cannot keep is refused as a whole and said so, never cut short in silence: an owner who typed six
// digits and had two dropped would later type six at the pad and be told the PIN is wrong.

export type PinRefusal = "length" | "digits";

export interface PinEntry {
  value: string;
  refused: PinRefusal | null;
}

/** The field's new text after `typed` replaced `before`, for a PIN of at most `most` digits. */
export function enterPin(before: string, typed: string, most: number): PinEntry {
  const digits = typed.replace(/\D/g, "");
  // Taking digits off a PIN already too long (one filled in from the account) is always allowed.
  if (digits.length > most && digits.length >= before.length) return { value: before, refused: "length" };
  return { value: digits, refused: digits.length === typed.length ? null : "digits" };
}

/** The line beside the field for a refused change; `most` is 4 on a new business, else 8. */
export function pinRefusalText(refused: PinRefusal, most: number): string {
  if (refused === "digits") return "Digits only: that key was not taken.";
  return most === 4
    ? "4 digits only: that key was not taken."
    : `${most} digits at most: that key was not taken.`;
}
