// @vitest-environment happy-dom
import { act, configure, fireEvent, screen } from "@testing-library/react";
import { renderScreen } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import { collectOpenedLinks } from "../../../../test/openedLinks";
import { linkTill, useShopServer } from "../../../../test/shopServer/useShopServer";
import { phoneOf, serveWhatsappPhone, type WhatsappPhone } from "../../../../test/shopServer/relayPaths";
import { WhatsappSenderScreen } from "./WhatsappSenderScreen";
import { whatsAppReturnMs, whatsAppSenderPollMs } from "./useWhatsappSender";

// Raises the limit for Testing Library's own async queries from its default 1 s to 5 s, since the
// screen's calls here are real requests to a test server.
configure({ asyncUtilTimeout: 5000 });

const till = useTill({ settings: { storeName: "Corner Deli", currency: "INR" } });
const server = useShopServer();

/**
 * The page visibility the tests pretend. The getter installed below reads it on every access, so
 * assigning it changes what the screen sees without an event.
 */
let visibility: DocumentVisibilityState = "visible";
/**
 * One entry for each wake lock release. It is emptied in place before each test because the fake
 * lock keeps pushing to this same array.
 */
const released: number[] = [];
beforeEach(() => {
  visibility = "visible";
  released.length = 0;
  // An own property on the document shadows the DOM's getter. It must be configurable, or defining
  // it again before the next test would throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  Object.defineProperty(navigator, "wakeLock", {
    configurable: true,
    value: { request: async () => ({ release: async () => void released.push(Date.now()) }) },
  });
  // Only these four are faked. setImmediate, performance.now and Date stay real, which lets
  // until() wait for real requests and measure its own deadline while the screen's 5 s and 1.5 s
  // timers stand still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the till's real requests finish while the screen's own timers stand still (or step on). */
async function until(check: () => boolean, what: string, stepMs = 0) {
  // Ten seconds of real time, as performance is not faked; a condition that never comes true fails
  // with its name instead of hanging.
  const deadline = performance.now() + 10_000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`Never happened: ${what}`);
    // A turn of the real event loop lets pending requests make progress, and act applies the state
    // updates they cause before the check runs again.
    await act(() => new Promise((done) => setImmediate(done)));
    if (stepMs > 0) await advance(stepMs);
  }
}
/**
 * The async form lets promise callbacks run between timers, so a poll started by one tick can move
 * on before the next.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const setVisible = (shown: boolean) =>
  act(() => {
    // The value has to change before the event goes out, because the screen's listener reads
    // visibilityState while handling it.
    visibility = shown ? "visible" : "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
  });
/** The person goes to WhatsApp and comes back. */
async function backFromWhatsapp() {
  await setVisible(false);
  await setVisible(true);
}

/**
 * The array returned keeps growing as links open. Tests call this before show(), since the screen
 * polls as soon as it mounts.
 */
const openedChats = () => collectOpenedLinks(till());

/** This till linked to the shop and made its WhatsApp phone, with bills queued for it. */
async function thePhone(bills: number): Promise<WhatsappPhone> {
  // Order matters: the till is linked to the shop and the server's WhatsApp paths are in place
  // before the owner's link call, and only then is the phone's record read back.
  const business = linkTill(server());
  serveWhatsappPhone(server());
  await till().call("whatsapp:link", null, { as: "owner" });
  const phone = phoneOf(server(), business);
  for (let n = 1; n <= bills; n++) {
    // For n = 2 this gives order o2, job-2, bill 261227-0002 and phone 919876543220, so each
    // expected link can be told apart by its number.
    const orderId = `o${n}`;
    server().serveFile(`/receipts/invoice/${orderId}.pdf`, {
      body: Buffer.from("%PDF-1.4\n"),
      contentType: "application/pdf",
    });
    phone.jobs.push({
      id: `job-${n}`,
      orderId,
      orderNo: `261227-000${n}`,
      phone: `9198765432${n}0`,
      text: `Invoice ${n}: https://shop.kestova.app/receipts/invoice/${orderId}`,
      pdfUrl: `https://shop.kestova.app/receipts/invoice/${orderId}.pdf`,
      status: "queued",
      error: null,
      createdAt: Date.now(),
      queuedBy: "Cal",
    });
  }
  return phone;
}

const show = () =>
  renderScreen(<WhatsappSenderScreen />, { till: till(), as: "cashier", path: "/whatsapp-sender" });
/**
 * Takes the first match in the document: the state panel's line, which comes before the log's
 * "Nothing yet.", or the line of the panel shown on another phone.
 */
const detail = () => document.querySelector(".whatsapp-sender__detail")?.textContent;
/**
 * One badge per log line, newest first, as the hook puts new entries at the front.
 */
const badges = () =>
  [...document.querySelectorAll(".whatsapp-sender__line .kit-badge")].map((b) => b.textContent);

describe("the WhatsApp sender", () => {
  it("opens queued bills one at a time, each 1.5 s after the person is back", async () => {
    const opened = openedChats();
    const phone = await thePhone(3);
    await show();
    // The link opens before the report is answered, and the log line follows the report. Waiting
    // for both means the bill is no longer current, so the detail line shows the count again.
    await until(() => opened.length === 1 && badges().length === 1, "the first chat");
    expect(opened[0]).toBe(
      `https://wa.me/919876543210?text=${encodeURIComponent("Invoice 1: https://shop.kestova.app/receipts/invoice/o1")}`,
    );
    // The count is taken when the jobs are fetched, before the first is opened, so it still
    // includes that one.
    expect(detail()).toBe("3 bills waiting.");
    // WhatsApp is in front: the 5 s timer opens nothing more.
    await advance(whatsAppSenderPollMs * 2);
    expect(opened).toHaveLength(1);

    await backFromWhatsapp();
    // At 1499 ms the return timer has not fired; the one millisecond after it does, and starts the
    // next poll.
    await advance(whatsAppReturnMs - 1);
    expect(opened).toHaveLength(1);
    await advance(1);
    await until(() => opened.length === 2 && badges().length === 2, "the second chat");
    expect(detail()).toBe("2 bills waiting.");
    await backFromWhatsapp();
    await advance(whatsAppReturnMs);
    await until(() => opened.length === 3 && badges().length === 3, "the third chat");
    expect(opened.map((url) => url.split("?")[0])).toEqual([
      "https://wa.me/919876543210",
      "https://wa.me/919876543220",
      "https://wa.me/919876543230",
    ]);
    expect(phone.jobs.map((j) => j.status)).toEqual(["opened", "opened", "opened"]);
    // Our host opens the chat itself and cannot attach the file.
    expect(badges()).toEqual(["Link only", "Link only", "Link only"]);
    expect(screen.getByText(/cannot be attached/)).toBeTruthy();
  });

  it("pauses with Sending off, fetching nothing until it is back on", async () => {
    const opened = openedChats();
    await thePhone(2);
    const { api } = await show();
    await until(() => badges().length === 1, "the first chat");
    fireEvent.click(screen.getByRole("switch", { name: /Sending/ }));
    expect(screen.getByRole("heading", { name: "Paused" })).toBeTruthy();
    expect(detail()).toBe("Bills wait here until you resume.");
    await until(() => released.length === 1, "the wake lock released");
    // Taken after pausing, so any later fetch would raise the count.
    const fetched = api.argsOf("whatsapp:next").length;
    await backFromWhatsapp();
    // Covers 1.5 s plus two 5 s ticks. The return timer ends the hand-off, so from then on the
    // pause alone holds the polls back.
    await advance(whatsAppReturnMs + whatsAppSenderPollMs * 2);
    expect(api.argsOf("whatsapp:next")).toHaveLength(fetched);
    expect(opened).toHaveLength(1);
    fireEvent.click(screen.getByRole("switch", { name: /Sending/ }));
    // No timer is stepped here: switching on polls straight away.
    await until(() => opened.length === 2, "the second chat after resuming");
  });

  it("skips polls while the page is hidden, and polls on the timer once it is visible", async () => {
    await thePhone(0);
    // Set directly, without an event, so that the very first poll on mount already finds the page
    // hidden.
    visibility = "hidden";
    const { api } = await show();
    await advance(whatsAppSenderPollMs * 3);
    expect(api.argsOf("whatsapp:status")).toEqual([]);
    await setVisible(true);
    // Becoming visible starts a poll only after a chat was handed off; here nothing was, so the
    // next 5 s tick does it.
    expect(api.argsOf("whatsapp:status")).toEqual([]);
    await advance(whatsAppSenderPollMs);
    await until(() => api.argsOf("whatsapp:next").length === 1, "the poll once visible");
    expect(detail()).toBe("Keep this screen open. Each paid bill opens WhatsApp with its invoice attached.");
  });

  it("tells a till that is not the phone so, and never fetches", async () => {
    const phone = await thePhone(1);
    // Replaces the device after linking, so this till is no longer the phone although a bill is
    // queued.
    phone.device = { deviceId: "front", deviceName: "Front phone", by: "Olive", lastSeen: null };
    const { api } = await show();
    await until(
      () => screen.queryByText("This phone is not the shop's WhatsApp phone.") !== null,
      "the panel",
    );
    expect(
      screen.getByText(
        "Front phone is. The owner can make this phone the WhatsApp phone in Settings → WhatsApp.",
      ),
    ).toBeTruthy();
    // Each 5 s the status is asked again (a tick that meets a poll still running skips).
    await until(
      () => api.argsOf("whatsapp:status").length >= 3,
      "the status asked again",
      whatsAppSenderPollMs,
    );
    expect(api.argsOf("whatsapp:next")).toEqual([]);
  });

  it("never reopens a bill whose report failed, and reports it on the next poll", async () => {
    const opened = openedChats();
    const phone = await thePhone(1);
    // Only the first report is refused with 503; the second goes through.
    server().fault("/v1/shop/whatsapp/mark", { kind: "status", status: 503, json: { error: "Busy" } }, 1);
    const { api } = await show();
    await until(() => badges().length === 1, "the chat");
    expect(badges()).toEqual(["Link only; not yet reported"]);
    // The server still holds the bill as queued, so what keeps it from being opened again is the
    // screen's own record of opened jobs.
    expect(phone.jobs[0].status).toBe("queued");
    await backFromWhatsapp();
    await advance(whatsAppReturnMs);
    await until(() => badges()[0] === "Link only", "the report taken");
    expect(phone.jobs[0].status).toBe("opened");
    expect(opened).toHaveLength(1);
    expect(api.argsOf("whatsapp:mark")).toEqual([
      { id: "job-1", status: "opened" },
      { id: "job-1", status: "opened" },
    ]);
  });

  it("marks a bill failed when not even the chat link opens", async () => {
    // No page to open anything in.
    const phone = await thePhone(1);
    await show();
    await until(() => badges().length === 1, "the attempt");
    expect(badges()).toEqual(["Not sent"]);
    // The same error text goes to the server with the failed report and into the log entry, which
    // the "Last problem" line then shows.
    expect(phone.jobs[0]).toMatchObject({ status: "failed", error: expect.stringMatching(/page/) });
    expect(screen.getByText(/^Last problem: .*page/)).toBeTruthy();
  });
});
