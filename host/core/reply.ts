// The reply form every host operation answers with, and the error an operation throws to fail.

import type { NativeReply } from "../../src/shared/bridge";

export type { NativeReply };

/** Thrown by an operation to answer {ok: false, e: message, code}. */
export class HostError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = "HostError";
    this.code = code;
  }
}

export function okReply(value: unknown): string {
  return JSON.stringify(value === undefined ? { ok: true } : { ok: true, v: value });
}

/** Turns any failure into a reply; Node system errors keep their errno name as the code. */
export function failReply(err: unknown): string {
  const reply: NativeReply = { ok: false, e: errorText(err) };
  const code = errorCode(err);
  if (code) reply.code = code;
  return JSON.stringify(reply);
}

function errorText(err: unknown): string {
  if (err instanceof Error) {
    const sys = err as NodeJS.ErrnoException;
    // Node prefixes system messages with "CODE: ... , syscall 'path'"; the service builds that form itself.
    if (sys.code && sys.syscall && typeof sys.message === "string") {
      const m = /^[A-Z0-9_]+: (.*?)(?:, [a-z]+ '.*')?$/s.exec(sys.message);
      if (m) return m[1];
    }
    return err.message;
  }
  return String(err);
}

function errorCode(err: unknown): string | undefined {
  if (err && typeof err === "object" && "code" in err) {
    const c = (err as { code: unknown }).code;
    if (typeof c === "string" && c) return c;
  }
  return undefined;
}
