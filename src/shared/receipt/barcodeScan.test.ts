// The bars checked by an independent reader: pages drawn in headless Chromium, screenshotted and
// decoded with zbarimg, so a wrong entry in our own bar table cannot pass unseen.
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "../../../host/core/chromium";
import { scanBarcodes } from "../../../test/documents";
import { code128Svg, code128Values } from "./code128";
import { sampleReceiptData } from "./receiptData";
import { renderReceipt } from "./renderReceipt";

/**
 * One browser serves all the tests here; each screenshot opens and closes its own page in it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
    ],
  });
});
afterAll(async () => {
  // The browser is still undefined when the launch failed, and the optional call keeps this hook
  // from adding a second error.
  await browser?.close();
});

async function screenshot(html: string, width: number): Promise<Buffer> {
  // Two device pixels per CSS pixel draw a 1.6 px module 3.2 pixels wide, which gives the reader
  // more to work with.
  const page = await browser.newPage({ viewport: { width, height: 600 }, deviceScaleFactor: 2 });
  try {
    await page.setContent(html);
    // The await matters: without it the finally block would start closing the page while the
    // screenshot is still being taken.
    return await page.screenshot({ fullPage: true });
  } finally {
    await page.close();
  }
}

describe("barcodes read back by zbarimg", () => {
  it.each(["a5", "thermal80"])("a %s receipt decodes to # and its bill number", async (paper) => {
    const html = renderReceipt({ paper }, sampleReceiptData({ orderNo: "260305-0042" }));
    expect(scanBarcodes(await screenshot(html, 640))).toEqual(["CODE-128:#260305-0042"]);
  });

  it("every printable character and every checksum symbol reads back", async () => {
    const printable = Array.from({ length: 94 }, (_, i) => String.fromCharCode(33 + i)).join("");
    // Split in three because code128Values keeps only 40 characters; the space, absent from the 33
    // to 126 range, comes in through the first text.
    const texts = [`Ab ${printable.slice(0, 30)}`, printable.slice(30, 60), printable.slice(60)];
    // Two-character texts whose checksums are the symbol values no printable character has.
    for (let target = 95; target <= 102; target++) {
      // Characters reach values 0 to 94 only, so 95 to 102 can appear just as a checksum, at index
      // 3 after Start B and two characters. For 95 the search stops at a quote mark and N: 104 + 2
      // × 1 + 46 × 2 = 198, and 198 % 103 = 95.
      search: for (let a = 33; a <= 126; a++) {
        for (let b = 33; b <= 126; b++) {
          const text = String.fromCharCode(a, b);
          if (code128Values(text)[3] === target) {
            texts.push(text);
            break search;
          }
        }
      }
    }
    // Three character texts and eight checksum texts: a target for which the search found nothing
    // would otherwise go unnoticed.
    expect(texts).toHaveLength(11);
    const page = texts.map((t) => `<div style="margin:40px 30px">${code128Svg(t)}</div>`).join("");
    const found = scanBarcodes(await screenshot(`<body style="margin:0">${page}</body>`, 1400));
    // Both lists are sorted, so the order in which the reader reports the codes does not matter,
    // but a missing or extra one does.
    expect([...found].sort()).toEqual(texts.map((t) => `CODE-128:${t}`).sort());
  });
});
