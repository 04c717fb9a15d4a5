// Refusals that carry a result code, for the dispatcher to pass on with the message.

export class CodedRefusal extends Error {
  readonly code: "FORBIDDEN" | "NO_SESSION";
  constructor(message: string, code: "FORBIDDEN" | "NO_SESSION") {
    super(message);
    this.name = "CodedRefusal";
    this.code = code;
  }
}

/** The dispatcher's wording when a person's rank does not reach a role. */
export function rankRefusalMessage(role: string): string {
  return `This action needs ${role} permission. Ask a manager to authorise it.`;
}

export function rankRefusal(role: string): CodedRefusal {
  return new CodedRefusal(rankRefusalMessage(role), "FORBIDDEN");
}
