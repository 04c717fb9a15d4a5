/*
 * Checks the ECR framing on raw bytes, then the ecr_stx driver in whole sales against a fake
 * terminal on a local port. The frame cases hold the one-shot reader and the chunked reader to the
 * same result. For the driver cases ecrTill saves the settings; a sale then opens the link with a
 * STATUS probe and sends its SALE frame, and each case waits for that frame before it writes an
 * answer. Amounts travel in minor units, so 12.50 goes out as 1250.
 */
import { useTerminalTill } from "../../../../test/terminalTill";
import { ACK, ecrFrame, sendFrames } from "../../../../test/peers/ecrStxTerminal";
import { OVERFLOW_MESSAGE } from "./terminalExchange";
import { EcrFrameReader, ecrField, ecrLrc, frameEcrMessage, readEcrFrames } from "./ecrFrames";

/**
 * latin1 turns each character up to 0xff into exactly one byte, so "\x02" in a string stays a
 * single STX.
 */
const bytes = (...parts: Array<number[] | string>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...Buffer.from(p, "latin1")] : p)));

describe("ECR frames", () => {
  it("frames a payload between STX and ETX with the XOR of payload and ETX", () => {
    // "AB": 0x41 ^ 0x42 ^ 0x03 = 0x00.
    expect([...frameEcrMessage("AB")]).toEqual([0x02, 0x41, 0x42, 0x03, 0x00]);
    expect(ecrLrc(bytes("STATUS", [0x03]))).toBe(0x53 ^ 0x54 ^ 0x41 ^ 0x54 ^ 0x55 ^ 0x53 ^ 0x03);
    // The same XOR with the ETX first: the order of the bytes does not change an LRC, which is the
    // frame's last byte.
    expect(frameEcrMessage("STATUS").at(-1)).toBe(0x03 ^ 0x53 ^ 0x54 ^ 0x41 ^ 0x54 ^ 0x55 ^ 0x53);
  });

  it("reads valid frames in order, skipping noise, bad checksums and unfinished frames", () => {
    const good = frameEcrMessage("WAIT|Insert");
    const bad = frameEcrMessage("APPROVED|1");
    // Flipping one bit of the last byte spoils the LRC and leaves payload and framing as they
    // were.
    bad[bad.length - 1] ^= 0x01;
    const stream = bytes(
      "noise",
      [0x06],
      [...good],
      [...bad],
      [...frameEcrMessage("APPROVED|2")],
      [0x02],
      "PART",
    );
    expect(readEcrFrames(stream)).toEqual(["WAIT|Insert", "APPROVED|2"]);
    // The LRC byte itself may still be on its way.
    expect(readEcrFrames(frameEcrMessage("X").subarray(0, 3))).toEqual([]);
  });

  it("reads the same frames from a stream however it is split into chunks", () => {
    const bad = frameEcrMessage("APPROVED|1");
    bad[bad.length - 1] ^= 0x01;
    // The first stray STX opens a frame whose payload takes in the second one and the bad frame's
    // own STX. Those two cancel out in the XOR (0x02 ^ 0x02 = 0), so only the flipped bit makes
    // the LRC wrong.
    const stream = bytes(
      "x",
      [...frameEcrMessage("WAIT|a")],
      [0x02, 0x02],
      [...bad],
      [...frameEcrMessage("B|\x02")],
    );
    const whole = readEcrFrames(stream);
    // Stray STX bytes join the bad frame, which is skipped; an STX inside a frame is payload.
    expect(whole).toEqual(["WAIT|a", "B|\x02"]);
    // Tries each split point, with an empty first chunk and a complete one at the ends. The second
    // call passes the whole stream again, because the reader keeps its place in a buffer that
    // grows and does not take separate chunks.
    for (let cut = 0; cut <= stream.length; cut++) {
      const reader = new EcrFrameReader();
      expect([...reader.next(stream.subarray(0, cut)), ...reader.next(stream)]).toEqual(whole);
    }
  });

  it("keeps fields the till sends from adding fields or breaking the framing", () => {
    expect(ecrField("26|01\x02-0001\x03é\n")).toBe("2601-0001");
  });
});

const kit = useTerminalTill();

/**
 * The currency differs from the default "144", so the SALE frame shows that the saved setting is
 * used.
 */
async function ecrTill() {
  const t = kit();
  const fake = await t.ecrTerminal();
  await t.configure({
    enabled: 1,
    driver: "ecr_stx",
    host: "127.0.0.1",
    port: fake.port,
    currencyNumeric: "978",
  });
  return { t, fake };
}

describe("ecr_stx terminal", () => {
  it("probes with STATUS, sends the sale frame and answers the approval with its fields", async () => {
    const { t, fake } = await ecrTill();
    // The "|" and the ETX in this reference would add a field and end the frame early; ecrField
    // removes them, which leaves 2601010001.
    const sale = t.sale(12.5, "260101|0001\x03");
    const { conn } = await fake.next("SALE");
    expect(await t.status()).toMatchObject({ state: "ready", detail: "READY|T1" });
    await conn.write(ACK);
    // Two entries so far: the sending message, and the request for a card that the first ACK sets
    // off.
    await vi.waitFor(() => expect(t.progress.length).toBe(2));
    // The second ACK adds no progress, as the reader reports only the first. The two frames bring
    // the count from 2 to 4, and the empty text of "WAIT|" becomes "Waiting for the card…".
    await conn.write(Buffer.concat([ACK, ecrFrame("PROMPT|Enter PIN"), ecrFrame("WAIT|")]));
    await vi.waitFor(() => expect(t.progress.length).toBe(4));
    await sendFrames(conn, "APPROVED|1250|A1|VISA|****4242|T-77");
    expect(await sale).toEqual({
      approved: true,
      phase: "approved",
      amount: 12.5,
      tip: 0,
      message: "Approved",
      authCode: "A1",
      cardScheme: "VISA",
      maskedPan: "****4242",
      terminalRef: "T-77",
      raw: "APPROVED|1250|A1|VISA|****4242|T-77",
    });
    expect(fake.messages.map((m) => m.message)).toEqual(["STATUS", "SALE|1250|978|2601010001"]);
    expect(conn.received()).toEqual(
      Buffer.concat([ecrFrame("STATUS"), ecrFrame("SALE|1250|978|2601010001")]),
    );
    expect(t.progress.map(({ phase, message }) => [phase, message])).toEqual([
      ["sending", "Sending 12.50 to the terminal…"],
      ["present_card", "Ask the customer to tap, insert or swipe"],
      ["present_card", "Enter PIN"],
      ["present_card", "Waiting for the card…"],
      ["approved", "Approved"],
    ]);
  });

  // A decline shows its third field, else its second, else a fixed text, and the kind is matched
  // in either case. An approval stating 0 counts as stating no amount, so the asked 7.25 stands.
  it.each([
    ["DECLINED|05|Do not honour", { phase: "declined", message: "Do not honour" }],
    ["declined|05|", { phase: "declined", message: "05" }],
    ["ERROR||", { phase: "declined", message: "Declined by the terminal." }],
    ["CANCELLED|Stopped by customer", { phase: "cancelled", message: "Stopped by customer" }],
    ["CANCELLED|", { phase: "cancelled", message: "Cancelled at the terminal." }],
    ["APPROVED|0|A9", { approved: true, amount: 7.25, authCode: "A9", cardScheme: null, terminalRef: null }],
  ])("reads the final frame %s", async (payload, result) => {
    const { t, fake } = await ecrTill();
    const sale = t.sale(7.25);
    const { conn } = await fake.next("SALE");
    // A frame with a wrong checksum and frames of no meaning do not end the sale.
    await conn.write(Buffer.concat([ecrFrame(payload, true), ecrFrame("HELLO|x"), ecrFrame("DECLINEDX")]));
    // Gives the frames time to reach the driver; without the pause the next check could pass
    // before they were read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.states.at(-1)?.state).toBe("ready");
    await sendFrames(conn, payload);
    const answer = await sale;
    // The row's fields are spread last, so the approval's own approved: true replaces the false
    // given here.
    expect(answer).toMatchObject({ approved: false, raw: payload, ...result });
  });

  // A sale of 7.25: an amount field that is there must be the asked one in minor units.
  it.each([
    "APPROVED|-725|A1",
    "APPROVED|1|A1",
    "APPROVED|72500|A1",
    "APPROVED|0x2d5|A1",
    "APPROVED|725.0|A1",
  ])("refuses the approval %s as not taken", async (payload) => {
    const { t, fake } = await ecrTill();
    const sale = t.sale(7.25, "BILL-7");
    const { conn } = await fake.next("SALE");
    await sendFrames(conn, payload);
    const answer = await sale;
    // The asked amount is 725 in minor units. 1 and 72500 are other amounts, -725 has the wrong
    // sign, and 0x2d5 and 725.0 equal 725 as numbers but are not plain whole counts.
    expect(answer).toMatchObject({ approved: false, phase: "error", amount: 0, raw: payload });
    expect(answer.message).toMatch(
      /^Not taken: the terminal reported an approval of .+, but this sale asked for 7\.25 for “BILL-7”\./,
    );
    expect(t.audit("terminal.approval_refused")).toHaveLength(1);
  });

  it("takes an approval whose amount field is empty as the asked amount", async () => {
    const { t, fake } = await ecrTill();
    const sale = t.sale(7.25);
    // An empty field states no amount, which differs from an unreadable one: it falls back to the
    // request.
    await sendFrames((await fake.next("SALE")).conn, "APPROVED||A1");
    expect(await sale).toMatchObject({ approved: true, amount: 7.25, authCode: "A1" });
  });

  it("closes a link that sends endless bytes after an STX", async () => {
    const { t, fake } = await ecrTill();
    const sale = t.sale(3);
    const { conn } = await fake.next("SALE");
    // No ETX ever comes, so no frame is completed. The STX that opens each later chunk is payload
    // of the frame already begun.
    const chunk = Buffer.concat([Buffer.from([0x02]), Buffer.alloc(16 * 1024, 0x41)]);
    // Writes until the till closes the link; 64 MiB is the stop that keeps the case from running
    // on if it does not.
    for (let written = 0; !conn.isClosed() && written < 64 * 1024 * 1024; written += chunk.length) {
      await conn.write(chunk);
    }
    expect(await sale).toMatchObject({ approved: false, message: `Terminal error: ${OVERFLOW_MESSAGE}` });
    await conn.closed;
    expect((await t.status()).state).toBe("disconnected");
  });

  it("sends the CANCEL frame when asked to cancel", async () => {
    const { t, fake } = await ecrTill();
    const sale = t.sale(3);
    const { conn } = await fake.next("SALE");
    // Asking to cancel only sends the CANCEL frame. The sale stays open until the terminal's own
    // CANCELLED frame ends it.
    await t.till.call("terminal:cancelSale", null, { as: "cashier" });
    await fake.next("CANCEL");
    await sendFrames(conn, "CANCELLED|");
    expect(await sale).toMatchObject({ phase: "cancelled" });
  });
});
