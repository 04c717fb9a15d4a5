// Reading a request's arguments: the fields of the argument record by name, each checked for its
// type and refused with the message people see. Handlers and their `readXRequest` use this one reader.

export type Args = Record<string, unknown>;

export function isRecord(value: unknown): value is Args {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Absent: left out, undefined or null (a key sent without a value does not survive the bridge). */
export const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** The argument record, or an empty one when the arguments are not a record. */
export function argsOf(args: unknown): Args {
  return isRecord(args) ? args : {};
}

/** Non-empty text (ids, names that must be given). */
export function requiredText(value: unknown, message: string): string {
  if (typeof value !== "string" || value === "") throw new Error(message);
  return value;
}

/** Text, or null when absent; an empty text stays empty. */
export function optionalText(value: unknown, message: string): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== "string") throw new Error(message);
  return value;
}

/** A finite number. */
export function requiredNumber(value: unknown, message: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Error(message);
  return value;
}

/** A finite number, or null when absent. */
export function optionalNumber(value: unknown, message: string): number | null {
  return isAbsent(value) ? null : requiredNumber(value, message);
}

/** A whole number, or null when absent. */
export function optionalWholeNumber(value: unknown, message: string): number | null {
  if (isAbsent(value)) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new Error(message);
  return value;
}

/**
 * The back-office forms' rule for text, where left out (undefined: keep what is stored) differs
 * from null (clear it), and a number is taken as its digits (scanned codes, shelf rows).
 */
export function lenientText(value: unknown, label: string): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  throw new Error(`${label} must be text.`);
}

/** The back-office forms' rule for a number: a numeric text counts; undefined, null or empty is absent. */
export function lenientNumber(value: unknown, message: string): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value.trim())
        : Number.NaN;
  if (!Number.isFinite(n)) throw new Error(message);
  return n;
}

/** true or false, or null when absent. */
export function optionalBoolean(value: unknown, message: string): boolean | null {
  if (isAbsent(value)) return null;
  if (typeof value !== "boolean") throw new Error(message);
  return value;
}

export interface RequestArgs {
  /** The fields as sent; empty when the arguments are not a record. */
  readonly fields: Args;
  /** Whether the arguments were a record at all. */
  readonly isRecord: boolean;
  value(name: string): unknown;
  text(name: string, message: string): string;
  optionalText(name: string, message: string): string | null;
  number(name: string, message: string): number;
  optionalNumber(name: string, message: string): number | null;
  optionalWholeNumber(name: string, message: string): number | null;
  optionalBoolean(name: string, message: string): boolean | null;
  /** Exactly true; anything else is false. */
  flag(name: string): boolean;
}

export function argRecord(args: unknown): RequestArgs {
  const fields = argsOf(args);
  return {
    fields,
    isRecord: isRecord(args),
    value: (name) => fields[name],
    text: (name, message) => requiredText(fields[name], message),
    optionalText: (name, message) => optionalText(fields[name], message),
    number: (name, message) => requiredNumber(fields[name], message),
    optionalNumber: (name, message) => optionalNumber(fields[name], message),
    optionalWholeNumber: (name, message) => optionalWholeNumber(fields[name], message),
    optionalBoolean: (name, message) => optionalBoolean(fields[name], message),
    flag: (name) => fields[name] === true,
  };
}
