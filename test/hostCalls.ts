// Records what the service asks of the host, as the host receives it, while the host still answers.
import type { Host } from "../host/core/host";

export interface HostCall {
  op: string;
  args: Record<string, unknown>;
}

/** Every asynchronous call of the named operations from now on; the host answers them as usual. */
export function recordHostCalls(host: Host, ops: readonly string[]): HostCall[] {
  const calls: HostCall[] = [];
  const start = host.start;
  host.start = (op, argsJson, callId) => {
    if (ops.includes(op)) calls.push({ op, args: JSON.parse(argsJson) as Record<string, unknown> });
    start(op, argsJson, callId);
  };
  return calls;
}
