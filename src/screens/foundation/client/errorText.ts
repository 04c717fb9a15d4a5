// The one place a failure becomes words for the screen: the service's message, or the screen's own
// fallback where the failure carries none.

export const somethingWentWrong = "Something went wrong.";

/** The failure's message; without one, "Something went wrong.". */
export function errorText(err: unknown): string;
/** The failure's message; without one, `fallback` (which may be `undefined` for "say nothing more"). */
export function errorText<F extends string | undefined>(err: unknown, fallback: F): string | F;
export function errorText(
  err: unknown,
  fallback: string | undefined = somethingWentWrong,
): string | undefined {
  return err instanceof Error && err.message ? err.message : fallback;
}
