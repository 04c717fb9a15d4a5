/** A failed request as the screens see it: the service's message and, for its own refusals, a code. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  declare readonly code?: string;

  constructor(message: string | undefined, code?: string) {
    super(message || "Something went wrong.");
    if (code !== undefined) this.code = code;
  }
}
