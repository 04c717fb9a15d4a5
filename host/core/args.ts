// Reads the arguments of a host operation, refusing wrong types with a clear message.
import { HostError } from "./reply";

export interface ArgReader {
  text(name: string): string;
  optionalText(name: string): string | undefined;
  optionalPositiveNumber(name: string): number | undefined;
  /** Milliseconds for a timer, held to what a Node timer can wait (a longer one would fire at once). */
  optionalTimeout(name: string): number | undefined;
  wholeNumber(name: string): number;
  optionalBoolean(name: string): boolean | undefined;
}

const MAX_TIMER_MS = 2_147_483_647;

function bad(name: string, what: string): HostError {
  return new HostError(`${name} must be ${what}.`, "EINVAL");
}

export function argRecord(args: Record<string, unknown>): ArgReader {
  // Null counts as missing, so the optional readers treat both alike.
  const absent = (name: string) => args[name] === undefined || args[name] === null;
  return {
    text(name) {
      const v = args[name];
      if (typeof v !== "string" || v === "") throw bad(name, "non-empty text");
      return v;
    },
    optionalText(name) {
      // Empty text also reads as undefined, so a caller cannot tell it from a missing argument.
      if (absent(name) || args[name] === "") return undefined;
      const v = args[name];
      if (typeof v !== "string") throw bad(name, "text");
      return v;
    },
    optionalPositiveNumber(name) {
      if (absent(name)) return undefined;
      const v = args[name];
      // Zero, negative numbers, NaN and the infinities are refused, not treated as absent.
      if (typeof v !== "number" || !Number.isFinite(v) || v <= 0) throw bad(name, "a positive number");
      return v;
    },
    optionalTimeout(name) {
      // Goes through `this`, so it must be called on the reader itself; taken out as a bare
      // function it would fail.
      const ms = this.optionalPositiveNumber(name);
      // Rounding up keeps a fraction from becoming zero: 0.4 gives 1.
      return ms === undefined ? undefined : Math.min(Math.ceil(ms), MAX_TIMER_MS);
    },
    wholeNumber(name) {
      const v = args[name];
      // Zero and negative numbers pass; fractions and integers beyond the safe range, such as 2 **
      // 53, do not.
      if (typeof v !== "number" || !Number.isSafeInteger(v)) throw bad(name, "a whole number");
      return v;
    },
    optionalBoolean(name) {
      if (absent(name)) return undefined;
      const v = args[name];
      if (typeof v !== "boolean") throw bad(name, "true or false");
      return v;
    },
  };
}
