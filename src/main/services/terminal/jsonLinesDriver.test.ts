/*
 * Drives card sales from the till's request channels to a scripted json_lines terminal on
 * loopback, then checks the result, the bytes sent, progress, link state and audit entries. A sale
 * case configures the till, starts the sale without awaiting it, waits for the sale line to reach
 * the terminal, writes a reply and then awaits the result. That order matters, because a sale
 * awaited before its reply is written would not settle. Time limits follow the kit's clock, so a
 * timeout is reached by advancing it. The last cases exercise the probe alone through
 * `terminal:test`.
 */
import { useTerminalTill } from "../../../../test/terminalTill";
import { send, type JsonLine } from "../../../../test/peers/jsonLinesTerminal";
import { LINK_DROPPED } from "./sale";
import { OVERFLOW_MESSAGE } from "./terminalExchange";
import { STRAY_BYTES } from "./terminalState";

const kit = useTerminalTill();

/**
 * The terminal starts first because its port goes into the settings. `config` is spread last so a
 * case can override a setting, as the timeout case does with `timeoutSec`.
 */
async function jsonTill(config: Record<string, unknown> = {}) {
  const t = kit();
  const fake = await t.jsonTerminal();
  await t.configure({ enabled: 1, driver: "json_lines", host: "127.0.0.1", port: fake.port, ...config });
  return { t, fake };
}

describe("json_lines terminal", () => {
  it("probes on the first sale, sends the sale line, reports progress and answers the approval", async () => {
    const { t, fake } = await jsonTill();
    const sale = t.sale(12.5, "260101-0001");
    const { conn } = await fake.next("sale");
    // "busy" comes before "connecting" because `runTerminalSale` claims the terminal before it
    // calls `connectTerminal`. The link is already "ready" again while the sale still waits for
    // its answer.
    expect(t.states.map((s) => s.state)).toEqual(["disconnected", "busy", "connecting", "ready"]);
    expect(await t.status()).toMatchObject({
      state: "ready",
      driver: "json_lines",
      target: `127.0.0.1:${fake.port}`,
      detail: "T1 ready",
      lastError: null,
      connectedAt: t.clock.now(),
    });
    expect(t.audit("terminal.connected")).toEqual([
      { user_id: null, entity_id: "json_lines", meta: { target: `127.0.0.1:${fake.port}` } },
    ]);

    await send(conn, { status: "waiting", message: "Insert card" });
    // The first entry is the "sending" report and the second comes from the waiting line. Waiting
    // here shows that progress is delivered while the sale is still open, before any approval
    // exists.
    await vi.waitFor(() => expect(t.progress.length).toBe(2));
    await send(conn, { status: "APPROVED", amountMinor: 1250, authCode: "A1" });
    // `raw` is everything received for this sale, progress line included, with the last line end
    // trimmed. The amount is 1250 / 100 = 12.5. `toEqual` also checks that the driver's internal
    // `figures` are not passed on in the result.
    expect(await sale).toEqual({
      approved: true,
      phase: "approved",
      amount: 12.5,
      tip: 0,
      message: "Approved",
      authCode: "A1",
      cardScheme: null,
      maskedPan: null,
      terminalRef: null,
      raw: '{"status":"waiting","message":"Insert card"}\n{"status":"APPROVED","amountMinor":1250,"authCode":"A1"}',
    });
    // Both lines travel on one connection, the probe first. The comparison is on text, so the
    // order of the fields in the sale message counts too, and the currency is a string rather than
    // a number.
    expect(conn.received().toString()).toBe(
      '{"type":"status"}\n' +
        '{"type":"sale","amountMinor":1250,"amount":12.5,"currency":"144","reference":"260101-0001"}\n',
    );
    // The approval line adds no third entry: the reader stops at a final word without reporting
    // progress for it.
    expect(t.progress.map(({ phase, message }) => [phase, message])).toEqual([
      ["sending", "Sending 12.50 to the terminal…"],
      ["present_card", "Insert card"],
    ]);
    expect(t.states.at(-1)?.state).toBe("ready");
    // The id is taken from the start entry so that the approval entry below can be checked against
    // the same user.
    const cashierId = t.audit("terminal.sale_started")[0].user_id;
    expect(cashierId).toEqual(expect.any(String));
    expect(t.audit("terminal.sale_started")[0]).toMatchObject({
      entity_id: "260101-0001",
      meta: { amount: 12.5, driver: "json_lines" },
    });
    expect(t.audit("terminal.sale_approved")).toEqual([
      {
        user_id: cashierId,
        entity_id: "260101-0001",
        meta: { amount: 12.5, phase: "approved", authCode: "A1", message: "Approved" },
      },
    ]);
  });

  // Each case: what the terminal writes (one write per chunk), the result and the progress.
  const outcomes: Array<{
    name: string;
    /**
     * Chunk borders need not match line borders: the reader keeps an unfinished line in the buffer
     * until its LF arrives.
     */
    chunks: string[];
    /**
     * Matched as a subset, so a case states just the fields it is about. In the event case the
     * word ends the sale, since the reader also looks at `event`, but the outcome reads `status`
     * and `result` alone and finds no approval. In the split case `tipMinor` 150.4 rounds to 150,
     * which gives a tip of 1.5.
     */
    result: Record<string, unknown>;
    /**
     * Entries expected after the "sending" one; left out means none. "Tap your card" matches the
     * card words and becomes `present_card`, while "pin" matches none and has no message, so it
     * becomes `authorising` with "Working…".
     */
    progress?: Array<[string, string]>;
  }> = [
    {
      name: "a declined result word",
      chunks: ['{"result":"declined"}\n'],
      result: { approved: false, phase: "declined", message: "Declined by the terminal (declined)." },
    },
    {
      name: "an approval word only in event",
      chunks: ['{"event":"approved"}\n'],
      result: { approved: false, phase: "declined", message: "Declined by the terminal (no status)." },
    },
    {
      name: "a cancel word",
      chunks: ['{"status":"Aborted"}\n'],
      result: { approved: false, phase: "cancelled", message: "Cancelled at the terminal." },
    },
    {
      name: "a decline with its own message",
      chunks: ['{"status":"refused","message":"Card expired"}\n'],
      result: {
        phase: "declined",
        message: "Card expired",
        raw: '{"status":"refused","message":"Card expired"}',
      },
    },
    {
      name: "a line split over two writes, between garbage and blank lines",
      chunks: [
        "not json\n\n",
        '{"status":"processing","mess',
        'age":"Tap your card"}\n  \n{"status":"pin"}\n',
        '{"status":"ok","amount":12.5,"tipMinor":150.4,"auth_code":"B2","brand":"MC","pan":"****1",',
        '"transactionId":"T-9"}\n',
      ],
      result: {
        approved: true,
        amount: 12.5,
        tip: 1.5,
        message: "Approved",
        authCode: "B2",
        cardScheme: "MC",
        maskedPan: "****1",
        terminalRef: "T-9",
      },
      progress: [
        ["present_card", "Tap your card"],
        ["authorising", "Working…"],
      ],
    },
  ];

  it.each(outcomes)("reads $name", async ({ chunks, result, progress }) => {
    const { t, fake } = await jsonTill();
    const sale = t.sale(12.5);
    const { conn } = await fake.next("sale");
    for (const chunk of chunks) {
      await conn.write(chunk);
      // Each write arrives on its own, so the reader sees the line in pieces.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const answer = await sale;
    expect(answer).toMatchObject(result);
    // A sale that was not approved must carry no amount, whatever the case itself lists.
    if (!answer.approved) expect(answer.amount).toBe(0);
    // The first entry is the till's own "sending" report, which is the same in these cases, so it
    // is cut off.
    expect(t.progress.slice(1).map(({ phase, message }) => [phase, message])).toEqual(progress ?? []);
  });

  // A sale of 100 for "BILL-7": what the terminal approves, and whether the till takes it.
  it.each([
    [{ amountMinor: 1, reference: "SOMEONE-ELSE" }, "0.01 for “SOMEONE-ELSE”"],
    [{ amountMinor: 10_000_000 }, "100000.00"],
    [{ amount: -5 }, "-5.00"],
    [{ amount: "0x10" }, "an unreadable amount"],
    [{ amountMinor: "1e4" }, "an unreadable amount"],
    [{ amountMinor: 10_000, reference: "BILL-8" }, "100.00 for “BILL-8”"],
    [{ amountMinor: 10_000, tipMinor: -500 }, "100.00 with a tip of -5.00"],
    [{ amountMinor: 10_000, tip: "5e2" }, "100.00 with an unreadable tip"],
  ])("refuses an approval of %j as not taken", async (figures, stated) => {
    // Either figure can sink an approval: 10,000 minor units is the right 100.00, yet the
    // reference "BILL-8" or a negative tip still has it refused. Text such as "0x10" or "1e4" must
    // be called unreadable, not converted to 16 or 10,000.
    const { t, fake } = await jsonTill();
    const sale = t.sale(100, "BILL-7");
    const { conn } = await fake.next("sale");
    await send(conn, { status: "approved", authCode: "X1", ...figures });
    const answer = await sale;
    // The terminal did send the code X1, but a refused approval must not hand it on as if the
    // payment counted. It survives in `raw`, where staff can still trace the charge.
    expect(answer).toMatchObject({ approved: false, phase: "error", amount: 0, tip: 0, authCode: null });
    expect(answer.message).toBe(
      `Not taken: the terminal reported an approval of ${stated}, but this sale asked for 100.00 for “BILL-7”. ` +
        "Nothing was recorded. Check the terminal, and refund the card there if it was charged.",
    );
    expect(answer.raw).toContain('"authCode":"X1"');
    // Progress ends as "declined" although the result's phase is "error", so the two must not be
    // compared as one value.
    expect(t.progress.at(-1)).toMatchObject({ phase: "declined", message: "Not taken" });
    expect(t.audit("terminal.approval_refused")).toEqual([
      { user_id: expect.any(String), entity_id: "BILL-7", meta: { amount: 100, raw: answer.raw } },
    ]);
    // One refused approval leaves two entries: the refusal with the raw answer, then the ordinary
    // end-of-sale entry.
    expect(t.audit("terminal.sale_declined")[0].meta).toMatchObject({ phase: "error" });
  });

  it.each([
    [{ amount: "100.00", reference: "BILL-7" }, 0],
    [{ amountMinor: 10_500, tipMinor: 500 }, 5],
    [{ amountMinor: 10_000, tip: 2.5 }, 2.5],
  ])("takes an approval of %j for the asked amount", async (figures, tip) => {
    // A terminal may state its amount with or without the tip. With 10,500 and a tip of 500 the
    // total includes it, since 105.00 − 5.00 = 100.00; with 10,000 and a tip of 2.5 it does not.
    // Both are accepted, and the result's `amount` is 100 either way.
    const { t, fake } = await jsonTill();
    const sale = t.sale(100, "BILL-7");
    const { conn } = await fake.next("sale");
    await send(conn, { status: "approved", ...figures });
    expect(await sale).toMatchObject({ approved: true, amount: 100, tip });
  });

  it("closes the link after a sale that timed out, so its late approval cannot pay the next sale", async () => {
    // 15 seconds is the lowest limit `saleTimeoutMs` allows, so advancing the clock by 15,000 ms
    // below lands exactly on it.
    const { t, fake } = await jsonTill({ timeoutSec: 15 });
    const first = t.sale(5555, "BILL-1");
    const { conn: old } = await fake.next("sale");
    await t.clock.advance(15_000);
    expect(await first).toMatchObject({ approved: false, phase: "timeout" });
    // The link must be gone before the next sale starts, or that sale could be sent over the old
    // one.
    await old.closed;
    const next = t.sale(20, "new");
    const { conn } = await fake.next("sale");
    // Connections count from 0, so index 1 shows that the second sale opened a fresh link.
    expect(conn.index).toBe(1);
    // The terminal's late answer to the first sale goes to the link the till closed.
    await old.write('{"status":"approved","amountMinor":555500}\n').catch(() => undefined);
    // The same approval arriving on the new link is still no approval of this sale.
    await send(conn, { status: "approved", amountMinor: 555_500 });
    // The late approval states 5,555.00 against the 20.00 asked, so the amount check turns it down
    // even on the right link.
    expect(await next).toMatchObject({ approved: false, amount: 0 });
  });

  it("closes the link on bytes between sales, so a stray approval never pays the next sale", async () => {
    // Both sales are for 20 and the repeated approval names no reference, so its figures would fit
    // the second sale. Hanging up on bytes that arrive between sales is what keeps the two apart.
    const { t, fake } = await jsonTill();
    const first = t.sale(20, "BILL-1");
    const { conn: old } = await fake.next("sale");
    await send(old, { status: "approved", amountMinor: 2000, reference: "BILL-1" });
    expect(await first).toMatchObject({ approved: true, amount: 20 });
    // The same approval again, after the sale is over: the till hangs up rather than keep it.
    await send(old, { status: "approved", amountMinor: 2000 });
    await old.closed;
    expect(await t.status()).toMatchObject({ state: "disconnected", detail: STRAY_BYTES });
    const next = t.sale(20, "BILL-2");
    const { conn } = await fake.next("sale");
    expect(conn.index).toBe(1);
    // A decline makes the origin of the result plain: had the earlier approval leaked through,
    // this sale would come back approved.
    await send(conn, { status: "declined" });
    expect(await next).toMatchObject({ approved: false, phase: "declined" });
  });

  it("closes a link that sends endless bytes without a line end", async () => {
    const { t, fake } = await jsonTill();
    const sale = t.sale(10);
    const { conn } = await fake.next("sale");
    const chunk = "x".repeat(16 * 1024);
    let written = 0;
    // The 64 MiB cap ends the loop if the till keeps the link open, so a regression fails the
    // checks below instead of writing forever.
    while (!conn.isClosed() && written < 64 * 1024 * 1024) {
      await conn.write(chunk);
      written += chunk.length;
    }
    expect(await sale).toMatchObject({ approved: false, message: `Terminal error: ${OVERFLOW_MESSAGE}` });
    await conn.closed;
    // The overflow surfaces as an error from the driver's sale, and `runTerminalSale` answers such
    // errors by dropping the link with this detail.
    expect(await t.status()).toMatchObject({ state: "disconnected", detail: LINK_DROPPED });
  });

  it("asks the terminal to cancel, and the sale ends with the terminal's answer", async () => {
    const { t, fake } = await jsonTill();
    const sale = t.sale(8);
    const { conn } = await fake.next("sale");
    // Cancelling just writes a cancel line. The sale stays pending until the terminal answers it
    // below.
    await t.till.call("terminal:cancelSale", null, { as: "cashier" });
    expect((await fake.next("cancel")).message).toEqual({ type: "cancel" });
    expect(t.states.at(-1)?.state).toBe("ready");
    await send(conn, { status: "cancelled" });
    expect(await sale).toMatchObject({ approved: false, phase: "cancelled" });
    // The entry has no user even though a cashier made the call, because `cancelTerminalSale` is
    // given no user id.
    expect(t.audit("terminal.sale_cancelled")).toEqual([{ user_id: null, entity_id: null, meta: {} }]);
    // A cancelled sale is filed under the declined action; its phase tells it from a real decline.
    expect(t.audit("terminal.sale_declined")[0].meta).toMatchObject({ phase: "cancelled" });
  });

  it("sends amounts as rounded minor units", async () => {
    const { t, fake } = await jsonTill();
    // The sum is 0.30000000000000004 in floating point. It is rounded to 0.3 when the request is
    // read, so the line carries 30 and 0.3.
    const sale = t.sale(0.1 + 0.2);
    const { message, conn } = await fake.next("sale");
    expect(message).toMatchObject({ amountMinor: 30, amount: 0.3 });
    // This approval states no amount, so the driver falls back to the amount requested and the
    // check lets it through.
    await send(conn, { status: "approved" } as JsonLine);
    expect(await sale).toMatchObject({ approved: true, amount: 0.3 });
  });

  it.each([
    ['{"status":"ready"}', "ready"],
    ['"fine"', "Terminal responded"],
    ["\n", "Terminal responded"],
  ])("takes the probe's answer %s as %s", async (line, detail) => {
    const t = kit();
    // With `status: null` the reply to the probe is left to the test, which writes its own line
    // below.
    const fake = await t.jsonTerminal({ status: null });
    await t.configure({ enabled: 1, driver: "json_lines", host: "127.0.0.1", port: fake.port });
    const testing = t.till.call("terminal:test", null, { as: "manager" });
    const { conn } = await fake.next("status");
    // A message would come first, then the status, then the fallback text. The string "fine" is
    // valid JSON but has no fields, and the blank case sends two line ends with nothing between,
    // so both end at the fallback.
    await conn.write(`${line}\n`);
    expect(await testing).toEqual({
      ok: true,
      message: `Card terminal is connected on 127.0.0.1:${fake.port}. ${detail}`,
    });
  });

  it("fails the probe when the first line is not JSON", async () => {
    const t = kit();
    const fake = await t.jsonTerminal({ status: null });
    await t.configure({
      enabled: 1,
      driver: "json_lines",
      host: "127.0.0.1",
      port: fake.port,
      label: "Till 2",
    });
    const testing = t.till.call("terminal:test", null, { as: "manager" });
    const { conn } = await fake.next("status");
    // A complete line that does not parse fails the probe, unlike a sale, where such a line is
    // skipped.
    await conn.write("HELLO\n");
    expect(await testing).toEqual({
      ok: false,
      message: "The device opened but did not answer the selected terminal protocol. Check its ECR settings.",
    });
    // A device that fails the probe must not stay connected.
    await conn.closed;
  });
});
