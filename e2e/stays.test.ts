// Guest documents through the page `npm start` serves: the till's own file chooser in the page, and
// a stored document opened in a new tab.
import fs from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { invokeOnPage, pickOnPage, type PickedFile } from "./tillHelpers";
import {
  openTill,
  setUpTill,
  signInOnPage,
  startTill,
  useBrowser,
  type ApiResult,
  type TestTill,
} from "./tillPage";

const run = useBrowser();
let till: TestTill;
let context: BrowserContext;
let page: Page;
let sessionId: string;

/**
 * Twelve bytes are enough here because they are compared whole after the trip through the till.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const pdf = Buffer.from("%PDF-1.4\n%%EOF\n");

/**
 * Reads `page` when called, not when defined, so it works only once beforeAll has opened the page.
 */
const invoke = (channel: string, args?: unknown) => invokeOnPage(page, channel, args);

/** Starts stay:pickDocuments from a button press, as the rooms screen would, and answers the chooser. */
async function pickWith(files: PickedFile[]): Promise<ApiResult> {
  // A pick also checks that the chooser takes several files at once, whatever the test does with
  // the answer.
  const { answer, multiple } = await pickOnPage(page, "stay:pickDocuments", "Add documents", files);
  expect(multiple).toBe(true);
  return answer;
}

// Each step feeds the next: the till gives the PIN, the PIN signs the page in, the saved room's id
// is needed for the check-in, and the check-in gives the sessionId that the second test attaches
// its document to.
beforeAll(async () => {
  till = await startTill({ distDir: run.distDir });
  const { adminPin } = await setUpTill(till, "hotel");
  context = await run.browser.newContext();
  page = await openTill(context, till);
  await signInOnPage(page, adminPin);
  const room = await invoke("tables:save", { code: "101", name: "Sea View", rate: 120 });
  const roomId = (room as { data: { id: string } }).data.id;
  const stay = await invoke("stay:checkIn", { tableId: roomId, guestName: "Ana Ruiz" });
  sessionId = (stay as { data: { session: { id: string } } }).data.session.id;
}, 120_000);

// The optional calls keep a failed start from raising a second error here. The data folder goes
// last, once the till that writes to it has been stopped.
afterAll(async () => {
  await context?.close();
  await till?.kill();
  if (till) fs.rmSync(till.dataDir, { recursive: true, force: true });
});

describe("guest documents in the page", () => {
  it("answers the files chosen in the page's chooser as data URLs, and refuses one over 10 MB", async () => {
    const picked = await pickWith([
      { name: "passport.png", mimeType: "image/png", buffer: png },
      { name: "booking.pdf", mimeType: "application/pdf", buffer: pdf },
    ]);
    // The answer keeps the order of the pick, and its base64 text must match the buffers exactly.
    expect(picked).toEqual({
      ok: true,
      data: [
        { name: "passport.png", data: `data:image/png;base64,${png.toString("base64")}` },
        { name: "booking.pdf", data: `data:application/pdf;base64,${pdf.toString("base64")}` },
      ],
    });
    // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, one more than the limit. The refusal names the
    // file and carries no data.
    const tooBig = await pickWith([
      { name: "scan.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(10 * 1024 * 1024 + 1) },
    ]);
    expect(tooBig).toEqual({ ok: false, error: "scan.pdf is larger than 10 MB." });
  });

  it("opens a stored document in a new tab through the host", async () => {
    const added = await invoke("stay:addDocuments", {
      sessionId,
      documents: [{ data: `data:image/png;base64,${png.toString("base64")}`, kind: "photo" }],
    });
    const [document] = (added as { data: Array<{ id: string }> }).data;
    // The wait is set up before the document is asked for and awaited only afterwards. Begun later
    // it could miss a tab that opens before the call answers; awaited here it would hang, as
    // nothing has opened a tab yet.
    const tab = context.waitForEvent("page");
    expect(await invoke("stay:openDocument", { id: document.id })).toEqual({ ok: true });
    const opened = await tab;
    await opened.waitForLoadState();
    // The last part of the address is built from the document's id, and .png follows from the type
    // in the data URL.
    expect(new URL(opened.url()).pathname).toMatch(
      new RegExp(`^/open/[0-9a-f]{32}/guest-${document.id}\\.png$`),
    );
    // Fetched by the test process, not by the browser, so the address has to answer without the
    // page's cookies.
    expect(Buffer.from(await (await fetch(opened.url())).arrayBuffer())).toEqual(png);
    expect(await invoke("stay:openDocument", { id: "gone" })).toEqual({
      ok: false,
      error: "That document no longer exists.",
    });
  });
});
