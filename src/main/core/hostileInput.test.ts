// Every registered channel, called with arguments of every wrong shape, answers an envelope and
// leaves a sound database behind. Channels registered later join through the registry.
import { useTill } from "../../../test/till";
import { channelRegistry } from "./registry";

function nested(depth: number): unknown {
  let value: unknown = { leaf: true };
  for (let i = 0; i < depth; i += 1) value = i % 2 ? { a: value } : [value];
  return value;
}

const hostile: Array<[string, unknown]> = [
  ["nothing", undefined],
  ["a number", 42],
  ["a string", "orders"],
  ["an array", [1, "two", null]],
  ["deep nesting", nested(1000)],
  [
    "__proto__ keys",
    JSON.parse('{"__proto__": {"admin": true}, "id": {"__proto__": 1}, "constructor": "x"}'),
  ],
  ["a 1 MB string", { id: "x".repeat(1 << 20), name: "y".repeat(1 << 20) }],
];

// Channels that end the caller's own session or the till are called last.
const last = new Set(["auth:logout", "sys:quit", "sys:relaunch"]);

describe("hostile input", () => {
  const till = useTill({ businessType: "hotel" });

  it("never crashes or hangs a channel, and the database stays sound", async () => {
    const t = till();
    const names = [...channelRegistry.keys()].sort((a, b) => Number(last.has(a)) - Number(last.has(b)));
    const failures: string[] = [];
    for (const name of names) {
      for (const [label, args] of hostile) {
        // A hang is no answer within 20 s: a first print starts a browser, slow on a busy machine.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const result = await Promise.race([
          t.invoke(name, args, { as: "owner" }),
          new Promise<"hung">((resolve) => (timer = setTimeout(() => resolve("hung"), 20_000))),
        ]);
        clearTimeout(timer);
        if (result === "hung") failures.push(`${name} with ${label}: no answer`);
        else if (typeof result.ok !== "boolean" || (!result.ok && typeof result.error !== "string"))
          failures.push(`${name} with ${label}: ${JSON.stringify(result).slice(0, 120)}`);
      }
    }
    expect(failures).toEqual([]);
    expect(t.db.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(Object.prototype).not.toHaveProperty("admin");
  }, 120_000);
});
