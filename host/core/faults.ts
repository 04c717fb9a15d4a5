// Failures a test can make the host's file layer answer, to see what a full device does to the till
// without filling a real one. Production hosts leave both empty.

export interface HostFaults {
  /**
   * Asked before the host writes a file (a file write, or a database copy's target): an error to
   * fail with, or null to write. A failed write leaves what a full device leaves: part of the file.
   */
  write: ((path: string) => Error | null) | null;
  /** What the free-space operation answers in place of the filesystem's own count. */
  freeBytes: number | null;
}

export function noFaults(): HostFaults {
  return { write: null, freeBytes: null };
}

/** The error a full device gives, as Node raises it. */
export function deviceFullError(path: string): NodeJS.ErrnoException {
  const err = new Error(`ENOSPC: no space left on device, write '${path}'`) as NodeJS.ErrnoException;
  err.code = "ENOSPC";
  err.errno = -28;
  err.syscall = "write";
  err.path = path;
  return err;
}

/** The fault a test set for writing this path, if any. */
export function writeFaultFor(ctx: { readonly faults: HostFaults }, path: string): Error | null {
  return ctx.faults.write ? ctx.faults.write(path) : null;
}
