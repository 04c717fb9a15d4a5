import { channels } from "../../shared/channels";
import { channelRegistry, registerChannel } from "./registry";
import "../start/channelList";

describe("the registry", () => {
  it("holds every channel of the contract with its rules, and nothing else", () => {
    expect([...channelRegistry.keys()].sort()).toEqual(Object.keys(channels).sort());
    for (const [name, entry] of channelRegistry) {
      const { minRole, gates, hostTable } = channels[name as keyof typeof channels];
      expect({ name, minRole: entry.minRole, gates: entry.gates, hostTable: entry.hostTable }).toEqual({
        name,
        minRole,
        gates,
        hostTable,
      });
    }
  });

  it("refuses a second registration of a name at start, with a clear message", () => {
    const before = channelRegistry.get("orders:get");
    expect(() => registerChannel("orders:get", () => null)).toThrow(
      'The channel "orders:get" is registered twice.',
    );
    expect(channelRegistry.get("orders:get")).toBe(before);
  });
});

// Compile-time checks: `npm test` type-checks this file, so each line below must keep failing.
export function registrationsCheck(): void {
  // @ts-expect-error a misspelt channel name does not compile
  registerChannel("orders:tendr", () => null);
  // @ts-expect-error nor an answer of the wrong shape
  registerChannel("auth:count", () => "three");
  registerChannel("auth:count", async () => 3);
}
