import { plannedChannelRoles } from "../../../test/channelRoles";
import { isRole } from "../roles";
import { channels, isChannelName, type ChannelAnswer, type ChannelCall, type ChannelName } from ".";

const names = Object.keys(channels) as ChannelName[];

describe("the channel contract", () => {
  it("names every channel as a group and an action, with a known lowest role", () => {
    for (const name of names) {
      expect(name).toMatch(/^[a-z]+:[A-Za-z]+$/);
      const { minRole } = channels[name];
      expect(minRole === null || isRole(minRole), name).toBe(true);
    }
  });

  it("refuses payments to the serving roles on exactly the payment channels", () => {
    const isPayment = (name: string) =>
      ["orders:tender", "orders:credit", "orders:putOnCredit"].includes(name) ||
      (name.startsWith("terminal:") && name !== "terminal:status") ||
      name.startsWith("upi:") ||
      name.startsWith("paypal:");
    const wrong = names.filter((name) => channels[name].gates.includes("payments") !== isPayment(name));
    expect(wrong).toEqual([]);
  });

  it("keeps chefs off every bill, floor and stay channel but the bill, the bill list and the board", () => {
    const barred = (name: string) =>
      (name.startsWith("orders:") && name !== "orders:get" && name !== "orders:list") ||
      (name.startsWith("tables:") && name !== "tables:list" && name !== "tables:summary") ||
      name.startsWith("stay:");
    const wrong = names.filter((name) => channels[name].gates.includes("kitchen") !== barred(name));
    expect(wrong).toEqual([]);
  });

  it("answers like the host's table only on the android channels, which have no gates", () => {
    for (const name of names) {
      expect(channels[name].hostTable, name).toBe(name.startsWith("android:"));
      if (channels[name].hostTable) expect(channels[name].gates, name).toEqual([]);
    }
  });

  it("leaves the table of channels still to build once a channel is in it", () => {
    expect(names.filter((name) => name in plannedChannelRoles)).toEqual([]);
    for (const role of Object.values(plannedChannelRoles)) expect(role === null || isRole(role)).toBe(true);
  });

  it("tells its own names from others", () => {
    expect(isChannelName("orders:tender")).toBe(true);
    expect(isChannelName("orders:tendr")).toBe(false);
    expect(isChannelName("toString")).toBe(false);
  });
});

// Compile-time checks: `npm test` type-checks this file, so each line below must keep failing.
export function typedCallsCheck(call: ChannelCall): void {
  void call("orders:get", { id: "b1" });
  void call("auth:me");
  // @ts-expect-error a misspelt channel name does not compile (checked as a name: in a call the
  // compiler spends minutes weighing every channel's arguments against the wrong one)
  const misspelt: ChannelName = "orders:gett";
  void misspelt;
  // @ts-expect-error nor do arguments of the wrong shape
  void call("orders:get", { orderId: "b1" });
  // @ts-expect-error nor a channel that takes arguments called without them
  void call("orders:tender");
  const answer: Promise<ChannelAnswer<"orders:tender">> = call("orders:tender", {
    orderId: "b1",
    method: "cash",
    amount: 5,
  });
  // @ts-expect-error and the answer has the channel's type
  const wrong: Promise<string> = call("auth:count");
  void answer;
  void wrong;
}
