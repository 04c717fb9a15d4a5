// Printing through the computer's real print programs: lp and lpstat against a real CUPS scheduler
// with a cups-pdf queue, and against a scheduler that is down or hung. Skipped, with the reason,
// where the machine lacks them (`npm test` installs them where it may).
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { useTill } from "../../../../test/till";
import { addProduct, paidBill } from "../../../../test/bills";
import {
  cupsUnavailable,
  hasCupsClient,
  startCupsDaemon,
  type CupsDaemon,
} from "../../../../test/cupsDaemon";
import { pdfFonts, pdfPageSizesMm, pdfText } from "../../../../test/documents";

/**
 * Prints a real bill through the till's own channel and checks what reaches the print system. One
 * group sends it to a live CUPS scheduler and inspects the PDF its queue writes; the other points
 * CUPS_SERVER at a dead port or a mute server and checks the messages. The tests steer the print
 * programs through that environment variable, so it is restored after each one. Tax is 0 to keep
 * the expected total plain.
 */
const till = useTill({ businessType: "retail", settings: { taxRate: 0, storeName: "Sharma Sweets" } });
const originalServer = process.env.CUPS_SERVER;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (originalServer === undefined) delete process.env.CUPS_SERVER;
  else process.env.CUPS_SERVER = originalServer;
});

/**
 * Totals 690.00: one at 450 plus two at 120, untaxed. The Hindi product name is there to test the
 * font, and the slip design gives the narrow paper.
 */
async function sweetsBill() {
  const t = till();
  addProduct(t, "kk", "KK-1", "काजू कतली", 450);
  addProduct(t, "gj", "GJ-2", "Gulab jamun", 120);
  await t.call("print:saveTemplate", { template: { preset: "slip" } }, { as: "manager" });
  return paidBill(t, [
    { productId: "kk", name: "काजू कतली", qty: 1, unitPrice: 450 },
    { productId: "gj", name: "Gulab jamun", qty: 2, unitPrice: 120 },
  ]);
}

const print = (orderId: string, deviceName?: string) =>
  till().call<{ ok: boolean; error?: string }>(
    "print:receipt",
    { orderId, opts: { deviceName } },
    { as: "cashier" },
  );

/**
 * Worked out while the file loads, because describe.skipIf needs its answer before any hook or
 * test runs.
 */
const unavailable = cupsUnavailable();
if (unavailable) console.warn(`Skipping the prints through a real CUPS scheduler: ${unavailable}.`);
if (!hasCupsClient())
  console.warn("Skipping lp and lpstat against a silent print service: CUPS's lp is not installed.");

describe.skipIf(unavailable !== null)(
  "a receipt through a real CUPS scheduler and its cups-pdf queue",
  () => {
    let cups: CupsDaemon;
    beforeAll(async () => {
      cups = await startCupsDaemon();
    }, 60_000);
    afterAll(async () => {
      // If the daemon failed to start, cups is still unset, and the optional call keeps this hook
      // from adding a second error.
      await cups?.stop();
    });

    /** The queue's PDFs once cups-pdf has written them whole. */
    const written = () =>
      fs
        .readdirSync(cups.outDir)
        .filter((f) => f.endsWith(".pdf"))
        .map((f) => fs.readFileSync(path.join(cups.outDir, f)))
        .filter((pdf) => pdf.subarray(-8).toString("latin1").includes("%%EOF"));

    it("comes out 80 mm wide, one roll as long as the receipt, with every line and the Hindi name", async () => {
      process.env.CUPS_SERVER = cups.server;
      const bill = await sweetsBill();
      expect(await print(bill.id, cups.queue)).toEqual({ ok: true });
      // The file may appear some time after the print call returns, so the folder is polled. The
      // count of 1 holds because no other test prints to this queue; another one doing so would
      // need to allow for this PDF.
      await expect.poll(() => written().length, { timeout: 60_000 }).toBe(1);
      const [pdf] = written();

      const pages = pdfPageSizesMm(pdf);
      expect(pages).toHaveLength(1);
      expect(Math.abs(pages[0].w - 80)).toBeLessThan(0.5);
      // A receipt's own length, not an A4 sheet it was enlarged onto.
      expect(pages[0].h).toBeLessThan(297);

      const text = pdfText(pdf, { layout: false });
      for (const line of [
        "Sharma Sweets",
        `#${bill.orderNo}`,
        "काजू कतली",
        "Gulab jamun",
        "690.00",
        "Thanks for your business",
      ]) {
        expect(text).toContain(line);
      }
      // Finding the text does not prove that its glyphs can be drawn, so the Devanagari font must
      // also be embedded in the PDF.
      expect(pdfFonts(pdf)).toContainEqual(
        expect.objectContaining({ name: expect.stringMatching(/^NotoSansDevanagari/), embedded: true }),
      );
    });
  },
);

describe.skipIf(!hasCupsClient())("lp and lpstat against a print service that does not answer", () => {
  // Port 0 lets the system pick an unused port. The probe is closed before the number is handed
  // out, so nothing is listening there when lp tries it.
  const free = () =>
    new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, "127.0.0.1", () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });

  it("says the print service is not running when nothing listens, and keeps the PDF when no printer was chosen", async () => {
    process.env.CUPS_SERVER = `127.0.0.1:${await free()}`;
    const bill = await sweetsBill();
    expect(await print(bill.id, "Front_Desk")).toEqual({
      ok: false,
      error: "The print service of this computer is not running.",
    });
    // Without a device name the same failure also saves the bill as a PDF, and the message says
    // so; with a named printer only the error comes back.
    expect(await print(bill.id)).toEqual({
      ok: false,
      error:
        "The print service of this computer is not running. Nothing was printed: it was saved as a PDF in Downloads instead.",
    });
  });

  it("says the print service is not answering when it takes the connection and never replies", async () => {
    // Accepted connections are kept so that they can be destroyed at the end: a server's close
    // callback waits until every open connection has ended.
    const sockets: net.Socket[] = [];
    const hung = net.createServer((s) => sockets.push(s));
    await new Promise<void>((r) => hung.listen(0, "127.0.0.1", r));
    process.env.CUPS_SERVER = `127.0.0.1:${(hung.address() as net.AddressInfo).port}`;
    try {
      const bill = await sweetsBill();
      expect(await print(bill.id, "Front_Desk")).toEqual({
        ok: false,
        error: "The print service of this computer is not answering.",
      });
    } finally {
      for (const s of sockets) s.destroy();
      await new Promise((r) => hung.close(r));
    }
  });
});
