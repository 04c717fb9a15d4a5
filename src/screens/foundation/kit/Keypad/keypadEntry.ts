// What one key press does to a keypad's entry.

export type KeypadVariant = "amount" | "integer" | "pin";
export type KeypadPress = { digit: string } | "clear" | "backspace" | "point";

export function defaultMaxLength(variant: KeypadVariant): number {
  return variant === "pin" ? 4 : 10;
}

/** The entry after the press; the same text when the press is ignored. */
export function pressKey(
  entry: string,
  press: KeypadPress,
  variant: KeypadVariant,
  maxLength: number,
): string {
  if (press === "clear") return "";
  if (press === "backspace") return entry.slice(0, -1);
  if (press === "point") {
    // The length limit does not apply to the point.
    if (variant !== "amount" || entry.includes(".")) return entry;
    return entry === "" ? "0." : `${entry}.`;
  }
  if (entry.length >= maxLength) return entry;
  if (variant === "amount" && entry === "0") return press.digit;
  return entry + press.digit;
}
