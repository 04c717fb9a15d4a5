/*
 * Checks the parts of a terminal sale that need no real device: refusals, stored settings and the
 * simulated terminal. Refusals come back as ordinary results with a phase and message, so the
 * cases read the answer instead of catching an error. The simulator cases start a sale, let it
 * report its first progress and then advance the kit's clock in steps that match the simulator's
 * delays, comparing phases with their elapsed times.
 */
import { useTerminalTill } from "../../../../test/terminalTill";
import { openSockets } from "../../core/platform/sockets";
import { terminalConfigDefaults } from "./config";

const kit = useTerminalTill();

describe("terminal sale", () => {
  it("answers every refusal as a result, never as a failure", async () => {
    const t = kit();
    expect(await t.sale(10)).toMatchObject({
      approved: false,
      phase: "error",
      amount: 0,
      message: "Card terminal integration is switched off in Settings → Hardware.",
      raw: null,
    });
    expect((await t.status()).state).toBe("disabled");
    expect(await t.till.call("terminal:test", null, { as: "manager" })).toEqual({
      ok: false,
      message: "Switch the card terminal on first.",
    });
    expect(await t.till.call("terminal:connect", null, { as: "manager" })).toMatchObject({
      state: "disabled",
      detail: "Card terminal integration is switched off.",
    });

    await t.configure({ enabled: 1, driver: "chip_and_pin" });
    // The amount is checked before a driver is loaded, so the unknown driver goes unnoticed here.
    // The string "12" is refused too: it is not converted, but read as NaN.
    for (const amount of [0, -5, "12"]) {
      expect(await t.till.call("terminal:sale", { amount }, { as: "cashier" })).toMatchObject({
        phase: "error",
        message: "Nothing to charge.",
      });
    }
    // With a chargeable amount the sale gets as far as connecting, where the driver name is looked
    // up and the failure becomes the result's message.
    expect(await t.sale(10)).toMatchObject({
      phase: "error",
      message: 'No driver named "chip_and_pin" is registered.',
    });
    expect(await t.status()).toMatchObject({ state: "disconnected", driver: "chip_and_pin" });
  });

  it("keeps the settings over their defaults and gives the register its view", async () => {
    const t = kit();
    expect(await t.till.call("terminal:config", null, { as: "manager" })).toEqual(terminalConfigDefaults);
    const saved = await t.configure({ enabled: 1, printMerchantCopy: 1 });
    expect(saved).toEqual({ ...terminalConfigDefaults, enabled: 1, printMerchantCopy: 1 });
    // Saving one field keeps the others: the two values set by the earlier save are still there.
    expect(await t.configure({ autoPrintOnApproval: 0 })).toMatchObject({ enabled: 1, printMerchantCopy: 1 });
    expect(await t.till.call("terminal:checkout", null, { as: "cashier" })).toEqual({
      enabled: 1,
      autoPrintOnApproval: 0,
      printMerchantCopy: 1,
    });
    // Each save is audited, even the second, which changed nothing that the entry records.
    expect(t.audit("terminal.config_saved").map((a) => a.meta)).toEqual([
      { driver: "simulator", transport: "tcp", enabled: 1 },
      { driver: "simulator", transport: "tcp", enabled: 1 },
    ]);
    const drivers = await t.till.call<Array<{ id: string; needsHardware: boolean }>>(
      "terminal:drivers",
      null,
      {
        as: "manager",
      },
    );
    expect(drivers.map((d) => [d.id, d.needsHardware])).toEqual([
      ["simulator", false],
      ["json_lines", true],
      ["ecr_stx", true],
    ]);
    // An array is not a settings object. Here the request itself fails, unlike a refused sale,
    // which answers with a result.
    expect((await t.till.invoke("terminal:saveConfig", [1], { as: "manager" })).ok).toBe(false);
  });
});

describe("simulated terminal", () => {
  /** Starts a simulated sale and moves the clock on step by step. */
  async function simulate(amount: number, steps: number[]) {
    const t = kit();
    await t.configure({ enabled: 1 });
    const sale = t.sale(amount, "260101-0042");
    // The clock may move only once the sale is under way; advancing it earlier would shift the
    // measured times.
    await vi.waitFor(() => expect(t.progress).toHaveLength(1));
    // Separate steps let the sale react to one delay and set its next before time moves on again.
    for (const ms of steps) await t.clock.advance(ms);
    const started = t.progress[0].at;
    return { t, sale, progress: () => t.progress.map((p) => [p.phase, p.at - started]) };
  }

  it("declines amounts ending .13 after the bank's turn", async () => {
    // The steps add up to the times below: 600, then 600 + 1,800 = 2,400, then 2,400 + 1,400 =
    // 3,800.
    const { t, sale, progress } = await simulate(10.13, [600, 1_800, 1_400]);
    expect(await sale).toMatchObject({
      approved: false,
      phase: "declined",
      message: "Declined by the issuer (insufficient funds).",
      raw: "SIM|DECLINED|51",
    });
    expect(progress()).toEqual([
      ["sending", 0],
      ["present_card", 600],
      ["authorising", 2_400],
      ["declined", 3_800],
    ]);
    // The simulator opens no socket, yet the status below is "ready": `runTerminalSale` counts the
    // simulator as open without a transport.
    expect(openSockets.size).toBe(0);
    expect(await t.status()).toMatchObject({
      state: "ready",
      target: "simulator",
      connectedAt: expect.any(Number),
    });
  });

  it("times out amounts ending .99 once no card came", async () => {
    const { sale, progress } = await simulate(10.99, [600, 1_800]);
    expect(await sale).toMatchObject({
      phase: "timeout",
      message: "The customer did not present a card in time.",
      raw: null,
    });
    expect(progress().at(-1)).toEqual(["timeout", 2_400]);
  });

  it("approves other amounts after 3.8 seconds with the sale's reference", async () => {
    // These steps stop at 3,799 ms, one short of the answer, so the sale must still be
    // authorising. The extra millisecond below completes it.
    const { t, sale, progress } = await simulate(10, [600, 1_800, 1_399]);
    expect(progress().at(-1)?.[0]).toBe("authorising");
    await t.clock.advance(1);
    const approved = await sale;
    expect(approved).toMatchObject({
      approved: true,
      amount: 10,
      cardScheme: "VISA",
      maskedPan: "**** **** **** 4242",
      terminalRef: "SIM-260101-0042",
      raw: "SIM|APPROVED",
    });
    expect(progress().at(-1)).toEqual(["approved", 3_800]);
    // The code is checked by its range, six digits from 100000 to 999998, not by a fixed value.
    expect(Number(approved.authCode)).toBeGreaterThanOrEqual(100_000);
    expect(Number(approved.authCode)).toBeLessThanOrEqual(999_998);
    expect(openSockets.size).toBe(0);
  });
});
