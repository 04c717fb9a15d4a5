import { useTerminalTill } from "../../../../test/terminalTill";
import { closedPort } from "../../../../test/peers/cardTerminal";
import { send } from "../../../../test/peers/jsonLinesTerminal";
import { USB_SERIAL_UNSUPPORTED } from "../../core/platform/platformStandins";
import { LINK_DROPPED } from "./sale";
import { TcpTerminalTransport } from "./tcpTransport";
import { shutdownTerminal } from "./terminalState";

const kit = useTerminalTill();
/**
 * Spelled out here and not imported from connect.ts, so a change of the wording there fails the
 * probe case.
 */
const PROBE_FAILED =
  "The device opened but did not answer the selected terminal protocol. Check its ECR settings.";
/**
 * Reads the record afresh on each call, so a case can empty it and then see only what came later.
 */
const states = () => kit().states.map((s) => s.state);

/**
 * A status of null makes the fake keep silent on the probe. Fields in config are laid over the
 * defaults given here, as timeoutSec is in the timeout case.
 */
async function jsonTill(options: { status?: null } = {}, config: Record<string, unknown> = {}) {
  const t = kit();
  const fake = await t.jsonTerminal(options);
  await t.configure({ enabled: 1, driver: "json_lines", host: "127.0.0.1", port: fake.port, ...config });
  return { t, fake };
}

/** A first sale that connects and is approved, leaving the link open. */
async function approvedSale(t: ReturnType<typeof kit>, fake: Awaited<ReturnType<typeof jsonTill>>["fake"]) {
  const sale = t.sale(5);
  // The request must have arrived before the approval is written: the connection to answer on
  // comes with it.
  const { conn } = await fake.next("sale");
  await send(conn, { status: "approved" });
  expect(await sale).toMatchObject({ approved: true });
  return conn;
}

describe("terminal link", () => {
  it("reports a refused connection in the state, and a sale answers it as its result", async () => {
    const t = kit();
    const port = await closedPort();
    await t.configure({ enabled: 1, driver: "json_lines", host: "127.0.0.1", port });
    const refused = `127.0.0.1:${port} refused the connection. Check the terminal is switched on and its ECR port is enabled.`;
    const state = await t.till.call("terminal:connect", null, { as: "manager" });
    expect(state).toMatchObject({ state: "error", lastError: refused, detail: null, connectedAt: null });
    // In order: the save, the start of openLink, disconnectTerminal in its catch, and the error,
    // which is set last so that it is what remains.
    expect(states()).toEqual(["disconnected", "connecting", "disconnected", "error"]);

    expect(await t.sale(4)).toMatchObject({ approved: false, phase: "error", message: refused });
    // Leaves out the four states checked above. The sale tries the connection anew and ends in
    // "disconnected", so a failed attempt does not leave the till busy.
    expect(states().slice(4)).toEqual(["busy", "connecting", "disconnected", "error", "disconnected"]);
    // A sale that got no link is not recorded as started.
    expect(t.audit("terminal.sale_started")).toEqual([]);
  });

  it("gives up on a terminal that accepts but never answers the probe, and closes the socket", async () => {
    const { t, fake } = await jsonTill({ status: null });
    const testing = t.till.call("terminal:test", null, { as: "manager" });
    const { conn } = await fake.next("status");
    // The probe's limit is 4,000 ms: one millisecond earlier the link still counts as connecting,
    // and the next one ends it.
    await t.clock.advance(3_999);
    expect(states().at(-1)).toBe("connecting");
    await t.clock.advance(1);
    expect(await testing).toEqual({ ok: false, message: PROBE_FAILED });
    expect(await t.status()).toMatchObject({ state: "error", lastError: PROBE_FAILED });
    await conn.closed;
  });

  it("stops opening the connection after 8 seconds", async () => {
    const t = kit();
    const fake = await t.jsonTerminal();
    const transport = new TcpTerminalTransport("127.0.0.1", fake.port);
    const opening = transport.open();
    // The limit fires before the host has answered the connect.
    void t.clock.advance(8_000);
    // The limit has to reject the pending open() itself, as no link or probe exists yet in this
    // case to end it.
    await expect(opening).rejects.toThrow(`The terminal at 127.0.0.1:${fake.port} did not answer within 8s.`);
    expect(transport.isOpen()).toBe(false);
  });

  // A timeoutSec of 5 waits 15 seconds, so short settings are raised to that floor; 120 is used as
  // it stands and gives 120,000 ms.
  it.each([
    [5, 15_000],
    [120, 120_000],
  ])("times a silent sale out (timeoutSec %i waits %i ms)", async (timeoutSec, limit) => {
    const { t, fake } = await jsonTill({}, { timeoutSec });
    const sale = t.sale(9.5);
    let settled = false;
    // Awaiting the sale would block until it ends, so this flag shows whether it is still pending
    // one millisecond before the limit.
    void sale.then(() => (settled = true));
    const { conn } = await fake.next("sale");
    await t.clock.advance(limit - 1);
    expect(settled).toBe(false);
    await t.clock.advance(1);
    expect(await sale).toMatchObject({
      approved: false,
      phase: "timeout",
      message: "The terminal did not answer in time. Check it, then retry or take another payment method.",
    });
    // A late answer to this sale must not reach the next one: the link is closed.
    expect(await t.status()).toMatchObject({ state: "disconnected", detail: LINK_DROPPED });
    await conn.closed;
    expect(t.audit("terminal.sale_declined")[0].meta).toMatchObject({ phase: "timeout", authCode: null });
  });

  it("runs one sale at a time: a second one is refused at once and the first goes on", async () => {
    const { t, fake } = await jsonTill();
    const first = t.sale(20, "260101-0007");
    const { conn } = await fake.next("sale");
    expect(await t.sale(3, "260101-0008")).toMatchObject({
      approved: false,
      phase: "error",
      message: "The terminal is already busy with another payment. Finish or cancel that one first.",
    });
    // A test meanwhile reuses the open link instead of probing again.
    expect(await t.till.call("terminal:test", null, { as: "manager" })).toMatchObject({ ok: true });
    await send(conn, { status: "approved", reference: "260101-0007", transactionId: "R1" });
    expect(await first).toMatchObject({ approved: true, amount: 20, terminalRef: "R1" });
    // connectTerminal returns early on an open transport, so the test made during the sale adds
    // neither a connection nor a second status message.
    expect(fake.connections).toHaveLength(1);
    expect(fake.messages.map((m) => m.message.type)).toEqual(["status", "sale"]);
  });

  it("drops a live connection when the settings are saved", async () => {
    const { t, fake } = await jsonTill();
    const conn = await approvedSale(t, fake);
    // Emptied in place, because states() reads this same array; a new array would leave the old
    // entries visible to it.
    t.states.length = 0;
    await t.configure({ label: "Front counter" });
    await conn.closed;
    // The first comes from dropping the open link, the second from the state saveTerminalConfig
    // sets afterwards.
    expect(states()).toEqual(["disconnected", "disconnected"]);
    expect(await t.status()).toMatchObject({ state: "disconnected", detail: null, connectedAt: null });
  });

  it("notices the terminal closing between sales, and the next sale reconnects", async () => {
    const { t, fake } = await jsonTill();
    const conn = await approvedSale(t, fake);
    t.states.length = 0;
    conn.close();
    // The close travels over a real socket, so the case polls for the state and does not advance
    // the clock.
    await vi.waitFor(() => expect(states()).toEqual(["disconnected"]));
    expect(t.states[0]).toMatchObject({ detail: "The terminal closed the connection.", connectedAt: null });
    await approvedSale(t, fake);
    expect(fake.connections).toHaveLength(2);
    // The first entry is the close noticed above. Of the two "ready" entries, openLink sets the
    // first after the probe; the second belongs to the sale, since only one new connection was
    // made.
    expect(states()).toEqual(["disconnected", "busy", "connecting", "ready", "ready"]);
  });

  it("closes the connection on shutdown", async () => {
    const { t, fake } = await jsonTill();
    const conn = await approvedSale(t, fake);
    shutdownTerminal();
    await conn.closed;
    expect(await t.status()).toMatchObject({ state: "disconnected" });
  });

  it("refuses the serial transport", async () => {
    const t = kit();
    await t.configure({ enabled: 1, driver: "ecr_stx", transport: "serial", path: "/dev/ttyUSB0" });
    // The refusal is raised inside openLink's try, so it reaches the test as lastError and the
    // sale below as its message.
    expect(await t.till.call("terminal:test", null, { as: "manager" })).toEqual({
      ok: false,
      message: USB_SERIAL_UNSUPPORTED,
    });
    expect(await t.status()).toMatchObject({ state: "error", transport: "serial" });
    expect(await t.sale(2)).toMatchObject({ phase: "error", message: USB_SERIAL_UNSUPPORTED });
    expect(await t.till.call("terminal:ports", null, { as: "manager" })).toEqual([]);
  });
});
