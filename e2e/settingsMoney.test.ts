// The Payments, Email and Card machine tabs in the page `npm start` serves: a manager runs a test sale
// on the card-terminal simulator, connects the shop's mailbox on a real mail server on 127.0.0.1 and
// sees a refused sign-in, with the typed password in no page text and no answer; the three tabs at
// the four shop sizes.
import type { Page } from "playwright-core";
import { startSmtpPeer, type SmtpPeer } from "../test/peers/smtp";
import { makeTestCertificates, type TestCertificates } from "../test/peers/tls";
import { signInOnPad } from "./signInPad";
import { shoot, shopSizes, smallControls, toast, useTills, type ReadyTill } from "./tillHelpers";
import { useBrowser } from "./tillPage";

/**
 * Every test here works on one till and one mail server, built once in beforeAll, so a setting
 * saved by one test is still in place for the next. The certificates are made first, then the
 * server that uses them, then the till, which is given the authority's file at its start.
 * managerOn opens a separate browser context on that till, signs the manager in and moves to a tab
 * through the address hash. Each test closes the contexts it opened. The last test saves the card
 * machine's configuration itself, so it does not depend on the first one having run.
 */
const run = useBrowser();
const tills = useTills(run);

const managerPin = "5162";
/**
 * Serves as the sign-in name the mail server expects, the address typed in the form and the inbox
 * the test email must reach.
 */
const MAILBOX = "shop@example.com";
/**
 * An unusual string, so finding it in a page or a message later can only mean that the typed
 * password came back.
 */
const PASSWORD = "typed-mail-pass-7731";

let shop: ReadyTill;
let certs: TestCertificates;
let server: SmtpPeer;

beforeAll(async () => {
  certs = await makeTestCertificates();
  // The server checks sign-ins against the same two constants the form is filled with. No port is
  // given here; the test reads it from server.port.
  server = await startSmtpPeer({
    mode: "ssl",
    cert: certs.server,
    auth: "PLAIN",
    username: MAILBOX,
    password: PASSWORD,
  });
  // The path of the authority's file goes in through the environment, which a process gets when it
  // starts, so the certificates must exist before the till does.
  shop = await tills.newTill("restaurant", { env: { KESTOVA_EXTRA_CA: certs.caFile } });
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
}, 60_000);

afterAll(async () => {
  // Either value is still undefined if beforeAll failed early; the optional calls keep the
  // clean-up from throwing a second error over the first.
  await server?.stop();
  certs?.remove();
});

/** The manager's page on a settings tab, with every message the service sent the page kept. */
async function managerOn(tab: string, viewport = shopSizes[0]): Promise<{ page: Page; frames: string[] }> {
  // A new context has its own empty storage, so each call begins at the PIN pad with nothing left
  // from an earlier sign-in.
  const context = await run.browser.newContext({ viewport });
  const page = await context.newPage();
  const frames: string[] = [];
  // Attached before the page is opened, because a socket made during loading would otherwise be
  // missed. The array is handed back while the listener still adds to it, so a test sees later
  // messages too.
  page.on("websocket", (ws) => ws.on("framereceived", (f) => frames.push(String(f.payload))));
  await page.goto(await shop.till.address());
  await page.locator("[data-screen=staff-sign-in]").waitFor();
  await signInOnPad(page, "Meg Manager", managerPin);
  // A change of hash does not reload the document. The tab name is passed as an argument because
  // the function runs in the browser and cannot see this scope.
  await page.evaluate((t) => (location.hash = `#/settings/${t}`), tab);
  await page.getByRole("navigation", { name: "Settings tabs" }).waitFor();
  return { page, frames };
}

describe("the card machine tab", () => {
  it("switches the terminal on and runs a test sale on the simulator through to approval", async () => {
    const { page } = await managerOn("terminal");
    const on = page.getByRole("switch", { name: "Send the bill amount to the card machine" });
    await on.click();
    // Without exact, the name would also match any heading that merely contains the word.
    await page.getByRole("heading", { name: "Protocol", exact: true }).waitFor();
    // The test picks no driver: the simulator must already be the chosen one once the switch is
    // on.
    expect(
      await page.getByRole("button", { name: /^Simulator \(no hardware\)/ }).getAttribute("aria-pressed"),
    ).toBe("true");
    // Saving disconnected the terminal: nothing to disconnect yet.
    expect(await page.getByRole("button", { name: "Disconnect" }).count()).toBe(0);

    // Every text the progress box shows, as it changes.
    await page.evaluate(() => {
      // The record is kept inside the page because a step such as "Present card" may be gone
      // before a check from the test process gets to look.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // The whole body is watched, so the box may appear after the observer starts. characterData
      // also catches text that is changed in place.
      new MutationObserver(() => {
        const box = document.querySelector("[aria-label='Sale progress'] strong");
        const text = box?.textContent ?? "";
        // Any change on the page runs this callback, so empty text and a repeat of the last entry
        // are skipped; the list holds one entry per change of step.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // The pattern leaves room for a currency sign in front of 1.00.
    await page.getByRole("button", { name: /^Run a .*1\.00 test sale$/ }).click();
    await toast(page, "Test sale approved.").waitFor({ timeout: 20_000 });
    // Read after the approval toast, when the sale is over, so the last entry is its final step.
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen).toContain("Present card");
    expect(seen.at(-1)).toBe("Approved");
    expect(await page.getByRole("status", { name: "Sale progress" }).textContent()).toMatch(/^Approved/);

    // The simulator stays connected after the sale; "Disconnect" shows while it is ready.
    const disconnect = page.getByRole("button", { name: "Disconnect" });
    await disconnect.waitFor();
    await disconnect.click();
    await disconnect.waitFor({ state: "detached" });
    await page.getByText("Not connected — card payments fall back to manual entry").waitFor();
    await page.context().close();
  });
});

describe("the e-mail tab", () => {
  it("connects the mailbox on a real mail server, then lands a refused sign-in in the result box", async () => {
    const { page, frames } = await managerOn("email");
    await page.getByRole("combobox", { name: "Email provider" }).selectOption("custom");
    await page.getByRole("textbox", { name: "Your business email" }).fill(MAILBOX);
    // Labels match by part of their text unless exact is set, so another label containing
    // "password" would make this ambiguous.
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("textbox", { name: "Outgoing server (SMTP)" }).fill("127.0.0.1");
    await page.getByRole("textbox", { name: "Port" }).fill(String(server.port));
    await page.getByRole("combobox", { name: "Security" }).selectOption("ssl");

    await page.getByRole("button", { name: "Save & send a test email" }).click();
    await toast(page, "Email is working.").waitFor({ timeout: 20_000 });
    await page.getByText(/^Working · tested /).waitFor();
    await page.getByText(`A test email is on its way to ${MAILBOX}. Check that inbox.`).waitFor();
    // The outer list is the mails and the inner one the recipients of each: exactly one mail, to
    // one address.
    expect(server.mails.map((m) => m.to)).toEqual([[MAILBOX]]);
    expect(await page.getByLabel("Password", { exact: true }).inputValue()).toBe("");

    // A new password for the mailbox, refused by the server: saved, but not tested.
    server.refuseLogin = true;
    // The server field is switched while the server runs and the other form fields stay as they
    // were, so only the password and the server's answer differ from the first try.
    await page.getByLabel("Password", { exact: true }).fill("another-pass-0042");
    await page.getByRole("button", { name: "Save & send a test email" }).click();
    await page.getByText("That did not work").waitFor({ timeout: 20_000 });
    await page.getByText("Saved · not tested yet").waitFor();
    expect(await page.getByLabel("Password", { exact: true }).inputValue()).toBe("");

    // innerHTML leaves out what was typed into a field, since that lives in the value property;
    // the inputs are therefore read separately, along with both browser stores.
    const pageText = await page.evaluate(
      () =>
        document.body.innerHTML +
        [...document.querySelectorAll("input")].map((i) => i.value).join("|") +
        JSON.stringify(sessionStorage) +
        JSON.stringify(localStorage),
    );
    expect(pageText).not.toContain(PASSWORD);
    expect(pageText).not.toContain("another-pass-0042");
    // An empty list would let the next check pass without proving anything.
    expect(frames.length).toBeGreaterThan(0);
    // Only messages received by the page are in this list, not those it sent. Comparing the
    // filtered list with an empty one prints the offending messages on failure.
    expect(frames.filter((f) => f.includes(PASSWORD) || f.includes("another-pass-0042"))).toEqual([]);
    server.refuseLogin = false;
    await page.context().close();
  }, 60_000);
});

describe("the payments tab", () => {
  it("shows a manager the admin-only PayPal and Razorpay controls closed", async () => {
    const { page } = await managerOn("payments");
    // This text shows that the tab has been drawn for a manager. The checks below read the page as
    // it stands, so they need it to be there first.
    await page.getByText("Only the owner can connect or change the Razorpay account.").waitFor();
    for (const control of [
      page.getByRole("button", { name: "Live (real money)" }),
      page.getByRole("textbox", { name: "Client ID" }),
      page.getByRole("textbox", { name: "Key ID" }),
      page.getByLabel("Key Secret"),
    ])
      expect(await control.isDisabled()).toBe(true);
    // count does not wait, so a zero means something only because the tab is already on screen.
    expect(await page.getByRole("button", { name: "Save & test connection" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Connect Razorpay" }).count()).toBe(0);
    await page.context().close();
  });
});

describe("the three tabs at the shop's sizes", () => {
  it("fit each size without sideways scrolling, with every control a finger's size", async () => {
    // The terminal on, so the card machine tab shows its whole form.
    await shop.call("terminal:saveConfig", { enabled: 1, driver: "json_lines" });
    // One sign-in per size: the three tabs are then reached by hash on the same page.
    for (const size of shopSizes) {
      const { page } = await managerOn("payments", size);
      for (const [tab, ready] of [
        ["payments", "Take payments with UPI"],
        ["email", "Send invoices from your email"],
        ["terminal", "Card swiping machine"],
      ] as const) {
        await page.evaluate((t) => (location.hash = `#/settings/${t}`), tab);
        await page.getByRole("heading", { name: ready }).waitFor();
        // The tab fades in from lower down; its controls are measured where they settle.
        await page.waitForFunction(() => {
          const tab = document.querySelector(".settings-screen__tab");
          return (
            tab !== null &&
            getComputedStyle(tab).opacity === "1" &&
            getComputedStyle(tab).transform === "none"
          );
        });
        // Above zero when the content is wider than the window: 1040 px of content in a 1024 px
        // window gives 16 and fails.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect(overflow, `${tab} at ${size.width}`).toBeLessThanOrEqual(0);
        // Each step is four fifths of the height, so neighbouring views overlap and a control cut
        // by one edge is whole in the next. At 800 px high the stops are 0, 640, 1280 and so on.
        // The loop has no condition of its own and ends at the break.
        for (let y = 0; ; y += size.height * 0.8) {
          const reached = await page.evaluate((top) => {
            // Climbs from the tab to the nearest element that really scrolls: its content is
            // taller than its box and its style allows scrolling. If there is none, the document's
            // own scroller is used.
            let el: Element | null = document.querySelector(".settings-screen__tab");
            while (
              el &&
              !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))
            )
              el = el.parentElement;
            const scroller = el ?? document.scrollingElement!;
            scroller.scrollTop = top;
            window.scrollTo(0, top);
            // The browser stops scrollTop at the end of the content, so the last step lands on the
            // bottom. Two pixels of slack absorb fractional heights.
            return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          }, y);
          expect(await smallControls(page), `${tab} at ${size.width}, ${y}px down`).toEqual([]);
          await shoot(page, `settings-${tab}-${Math.round(y)}`);
          // Tested after measuring, so the bottom view is checked too. The 6000 px limit ends the
          // walk on a page whose end is not reached.
          if (reached || y > 6000) break;
        }
      }
      await page.context().close();
    }
  }, 180_000);
});
