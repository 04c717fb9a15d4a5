// Switches for host operations in tests: answer an operation in the host's place (the device's
// information, an unavailable sealer) or make it fail a number of times, then restore the host.
interface NativeHost {
  call(op: string, argsJson: string): string;
  start(op: string, argsJson: string, callId: number): void;
}
type PageGlobals = { VelmoraNative?: NativeHost };

/** `answer` gives a reply text for an operation, or undefined to let the host answer. */
export function switchHost(
  answer: (op: string, argsJson: string, real: NativeHost) => string | undefined,
): () => void {
  const page = globalThis as PageGlobals;
  const real = page.VelmoraNative;
  if (!real) throw new Error("switchHost: no host is installed.");
  const switched: NativeHost = {
    call: (op, args) => answer(op, args, real) ?? real.call(op, args),
    start: (op, args, callId) => real.start(op, args, callId),
  };
  page.VelmoraNative = switched;
  return () => {
    if (page.VelmoraNative === switched) page.VelmoraNative = real;
  };
}

/** The operation fails its next `times` calls as a host failure would. */
export function failHostOp(op: string, times = 1): () => void {
  let left = times;
  return switchHost((called) => {
    if (called !== op || left <= 0) return undefined;
    left -= 1;
    return JSON.stringify({ ok: false, e: `${op} failed for the test.`, code: "EIO" });
  });
}

/** The sealer says it is unavailable until restored. */
export function sealingUnavailable(): () => void {
  return switchHost((op) => (op === "vault.available" ? JSON.stringify({ ok: true, v: false }) : undefined));
}

/** The device information with these fields changed (manufacturer, model, androidId). */
export function deviceInfo(fields: Record<string, string>): () => void {
  return switchHost((op, args, real) => {
    if (op !== "info") return undefined;
    const reply = JSON.parse(real.call(op, args)) as { v: object };
    return JSON.stringify({ ...reply, v: { ...reply.v, ...fields } });
  });
}
