// KESTOVA_RESOLVE: fixed addresses for host names, like curl's --resolve, so a whole till can
// talk to loopback stand-ins under the real names. Entries are comma-separated
// "host:port:address", or "host:port:address:port" to reach the stand-in on another port;
// an IPv6 address is written in brackets.
import { HostError } from "./reply";

export interface ResolvedTarget {
  address: string;
  port: number;
}

let parsed: { text: string; map: Map<string, ResolvedTarget> } | null = null;

function portOf(text: string, entry: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new HostError(`KESTOVA_RESOLVE has an entry with a bad port: ${entry}`, "EINVAL");
  }
  return port;
}

function parseEntry(entry: string): [string, ResolvedTarget] {
  const match = /^([^:\s]+):(\d+):(\[[0-9A-Fa-f:.]+\]|[^:\s[\]]+)(?::(\d+))?$/.exec(entry);
  if (!match) {
    throw new HostError(`KESTOVA_RESOLVE entries are host:port:address[:port], not "${entry}".`, "EINVAL");
  }
  const [, host, port, address, targetPort] = match;
  const from = portOf(port, entry);
  return [
    `${host.toLowerCase()}:${from}`,
    { address: address.replace(/^\[|\]$/g, ""), port: targetPort ? portOf(targetPort, entry) : from },
  ];
}

/** The table, parsed once for each value the variable takes (in practice once, at start). */
export function resolveTable(): Map<string, ResolvedTarget> {
  const text = process.env.KESTOVA_RESOLVE ?? "";
  if (parsed && parsed.text === text) return parsed.map;
  const map = new Map<string, ResolvedTarget>();
  for (const entry of text.split(",").map((e) => e.trim())) {
    if (entry === "") continue;
    const [key, target] = parseEntry(entry);
    map.set(key, target);
  }
  parsed = { text, map };
  return map;
}

/** Where a connection to host and port goes instead, if anywhere. */
export function resolvedTarget(host: string, port: number): ResolvedTarget | undefined {
  const table = resolveTable();
  if (table.size === 0) return undefined;
  return table.get(`${host.replace(/^\[|\]$/g, "").toLowerCase()}:${port}`);
}
