// The machine's settings tabs in the page `npm start` serves: an administrator backs up and clears
// test data; cloud sync against a receipt endpoint on 127.0.0.1 with its key; the sound, cloud sync,
// hardware and data tabs at four sizes.
import { fixedShopServerUrl } from "../src/main/cloud/shopLink";
import { startReceiptEndpoint, type ReceiptEndpoint } from "../test/receiptEndpoint";
import {
  apiAccessOf,
  mp3Fixture,
  serveApiAccess,
  serveClosure,
  serveSounds,
} from "../test/shopServer/relayPaths";
import { startShopServer, type ShopServerStandIn } from "../test/shopServer/standIn";
import { signInOnPad } from "./signInPad";
import {
  addOwner,
  sell,
  dialog,
  openPage,
  settled,
  shoot,
  shopSizes as sizes,
  toast,
  useTills,
} from "./tillHelpers";
import { useBrowser, type ApiResult } from "./tillPage";
import type { Page } from "playwright-core";

const run = useBrowser();
const tills = useTills(run);
let endpoint: ReceiptEndpoint;
let server: ShopServerStandIn;
beforeAll(async () => {
  endpoint = await startReceiptEndpoint();
  server = await startShopServer({ forThisProcess: false });
  serveSounds(server, [
    { id: "bell", name: "Shop bell", data: mp3Fixture(1) },
    { id: "kitchen-gong", name: "Kitchen gong with a long name for narrow screens", data: mp3Fixture(2) },
  ]);
  serveClosure(server);
  serveApiAccess(server);
});
afterAll(async () => {
  await endpoint.stop();
  await server.stop();
});

/**
 * The pressable controls in the window under 44 px either way: the tab's, or the dialog's when one is
 * open (the app's toasts are the kit's). A box inside its label is pressed by the whole label.
 */
const smallInTab = (page: Page) =>
  page.evaluate(() => {
    const open = document.querySelectorAll("[role=dialog]");
    // When dialogs are stacked, the last one in the document is taken as the one in front. The
    // controls behind it are left out of the measuring.
    const scope = open.length > 0 ? open[open.length - 1] : document.querySelector(".kit-page-body")!;
    return [...scope.querySelectorAll("button, a[href], [role=switch], select, input")].flatMap((el) => {
      const box = (el.closest("label") ?? el).getBoundingClientRect();
      // A control counts as soon as a part of it is inside the window, measured from top to
      // bottom. Callers therefore scroll and measure again to cover a long tab.
      const inView = box.bottom > 0 && box.top < innerHeight && box.width > 0 && box.height > 0;
      // An empty array makes flatMap drop the control, so only those that are too small leave a
      // line in the result.
      if (!inView || (box.width >= 43.5 && box.height >= 43.5)) return [];
      return [
        `${el.getAttribute("aria-label") ?? el.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`,
      ];
    });
  });

async function openTab(page: Page, tab: string, ready: string): Promise<void> {
  // Changing the hash switches tabs without loading the page again, so the sign-in is kept.
  await page.evaluate((to) => (location.hash = `#/settings/${to}`), tab);
  // The same heading text may appear more than once, and waiting on several matches would throw;
  // the first is enough to know that the tab is there.
  await page.getByRole("heading", { name: ready }).first().waitFor();
}

describe("the machine's settings tabs", () => {
  it("backs up, and clears the transaction history after a backup", async () => {
    const { till, pins, call } = await tills.newTill("retail");
    // A sale is made before anything is cleared, and its id kept, so that the check at the end has
    // something that must have gone.
    const earlier = await sell(call, "Test sale");
    const page = await openPage(run.browser, till);
    await signInOnPad(page, "Ann Admin", pins.adminPin);
    await openTab(page, "data", "Backups");

    await page.getByRole("button", { name: "Back up now" }).click();
    await toast(page, "Backup written.").waitFor();
    const detail = await page
      .getByRole("region", { name: "Notifications" })
      .locator(".kit-toast", { hasText: "Backup written." })
      .first()
      .textContent();
    // The toast has to go on after its title with a name containing ".db", so it tells where the
    // backup went.
    expect(detail).toMatch(/Backup written\..*\.db/);

    await page.getByRole("button", { name: "Clear all transaction history" }).click();
    await dialog(page).getByRole("button", { name: "Delete transaction history" }).click();
    await toast(page, "Transaction history cleared.").waitFor();
    const left = await call<{ items: Array<{ id: string }> }>("orders:list", {});
    expect(left.items.map((o) => o.id)).not.toContain(earlier);
    await page.context().close();
  });

  it("saves the endpoint and its key, tests it, and sends a paid bill with the key", async () => {
    // Setting the length to 0 empties the endpoint's own arrays in place. Assigning new ones could
    // leave it writing to the old ones.
    endpoint.requests.length = 0;
    endpoint.receipts.length = 0;
    const { till, pins, call } = await tills.newTill("retail");
    const page = await openPage(run.browser, till);
    await signInOnPad(page, "Ann Admin", pins.adminPin);
    await openTab(page, "sync", "Cloud backup of receipts");

    await page.getByRole("switch", { name: /Send receipts to the cloud/ }).click();
    // The switch takes effect without the save button, and the setting is stored as the number 1,
    // not as true.
    await expect
      .poll(async () => (await call<{ cloudSyncEnabled: unknown }>("settings:get")).cloudSyncEnabled)
      .toBe(1);
    await page.getByLabel("Endpoint URL").fill(endpoint.url);
    await page.getByLabel("API key").fill("k");
    await page.getByRole("button", { name: "Save & test" }).click();
    await toast(page, "Endpoint saved and reachable.").waitFor();
    expect(await page.getByLabel("API key").inputValue()).toBe("k");
    const settings = await call<Record<string, unknown>>("settings:get");
    // The key is searched for with its quotes. A bare k would be found inside many setting names,
    // while "k" in quotes matches only a whole string equal to the key.
    expect(JSON.stringify(settings)).not.toContain('"k"');

    // The promise is taken before the sale. Asked for afterwards, it could miss a bill already
    // sent and wait for one that does not come.
    const sent = endpoint.nextPost();
    const bill = await sell(call, "Gift box");
    const post = await sent;
    expect(post.headers.authorization).toBe("Bearer k");
    await expect.poll(() => endpoint.receipts.map((r) => r.entityId)).toContain(bill);

    // The watcher sends on its own every 2 s, so by now nothing waits.
    await expect
      .poll(
        async () =>
          ((await till.invoke("sync:status")) as ApiResult & { data?: { pending: number } }).data?.pending,
      )
      .toBe(0);
    // Pressed only once nothing is pending, which makes the result exact: sent 0, failed 0. With
    // the bill still waiting, the count would depend on timing.
    await page.getByRole("button", { name: "Sync now" }).click();
    await toast(page, "Sent 0, failed 0.").waitFor();

    // A bill the endpoint refuses waits as failed until it is retried.
    endpoint.failWith(400, "bad bill");
    await sell(call, "Refused card");
    // The tile showing 1 proves that the refusal has been recorded. Lifting the refusal any
    // earlier could let the bill through at its first try.
    await page.locator(".queue-tile--danger").getByText("1", { exact: true }).waitFor();
    // Passing null makes the endpoint accept again, so the retry below sends the one waiting bill:
    // 1 sent, 0 still failing.
    endpoint.failWith(null);
    await page.getByRole("button", { name: "Retry failed uploads" }).click();
    await toast(page, "Retried — 1 sent, 0 still failing.").waitFor();
    await page.context().close();
  });

  it.each(sizes)("fits the sound, cloud sync, hardware and data tabs at $width×$height", async (size) => {
    const { till, pins } = await tills.newTill("retail");
    const page = await openPage(run.browser, till, size);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await signInOnPad(page, "Ann Admin", pins.adminPin);
    // Faults are gathered over all four tabs and both scroll positions and compared once at the
    // end, so one run shows everything that does not fit at this size.
    const faults: string[] = [];
    // Each tab is paired with a heading that appears on it, which openTab waits for before
    // anything is measured.
    for (const [tab, ready] of [
      ["sound", "Notification sound"],
      ["sync", "Queue status"],
      ["hardware", "Receipt printer"],
      ["data", "Danger zone"],
    ]) {
      await openTab(page, tab, ready);
      await settled(page);
      await shoot(page, `settings-${tab}`);
      // Gives the content's width when it overflows by more than a pixel, otherwise 0, which the
      // check below takes as no fault.
      const wide = await page.evaluate(() => {
        const body = document.querySelector(".kit-page-body")!;
        return body.scrollWidth > body.clientWidth + 1 ? body.scrollWidth : 0;
      });
      if (wide) faults.push(`${tab} is ${wide} px wide`);
      faults.push(...(await smallInTab(page)).map((c) => `${tab}: ${c}`));
      // smallInTab sees only what is in the window, so the tab is measured once at its top and
      // once at its end.
      await page.locator(".kit-page-body").evaluate((body) => body.scrollTo(0, body.scrollHeight));
      await settled(page);
      await shoot(page, `settings-${tab}-end`);
      faults.push(...(await smallInTab(page)).map((c) => `${tab} end: ${c}`));
    }
    expect(faults).toEqual([]);
    await page.context().close();
  });

  it.each(sizes)(
    "fits a linked till's library, closure dialog and hardware orders at $width×$height",
    async (size) => {
      const business = server.addBusiness({ name: "Harbour Hardware" });
      // Two orders that draw differently: one on its way with steps, carrier and history, and one
      // failed without any delivery. Amounts are in cents, so 129900 is 1,299.00 EUR.
      apiAccessOf(server, business).hardware = [
        {
          id: "HW-1042",
          status: "paid",
          summary: "Counter till with a 58 mm printer",
          totalCents: 129900,
          currency: "EUR",
          delivery: {
            label: "On its way",
            steps: [
              { label: "Ordered", state: "done" },
              { label: "Packed", state: "done" },
              { label: "On its way", state: "current" },
              { label: "Delivered", state: "next" },
            ],
            carrier: "Parcel Co",
            trackingNumber: "PC1234567890",
            estimatedDelivery: "2026-03-06",
            trackingUrl: "https://track.example.test/PC1234567890",
            history: [{ label: "Left the depot", location: "Hamburg", note: "", when: "4 Mar, 08:10" }],
          },
        },
        { id: "HW-0999", status: "failed", summary: "Cash drawer", totalCents: 8900, currency: "EUR" },
      ];
      const { till, call } = await tills.newTill("retail", { env: server.env });
      // The link is saved before the page is opened, so the tabs are already those of a linked
      // till when the owner signs in.
      await call("account:saveShopLink", { url: fixedShopServerUrl, shopKey: business.shopKey });
      addOwner(till, "Olive Owner", "4826");
      const page = await openPage(run.browser, till, size);
      await page.emulateMedia({ reducedMotion: "reduce" });
      await signInOnPad(page, "Olive Owner", "4826");
      const faults: string[] = [];
      // Waits for the page to settle, keeps a picture and then measures. The name given marks both
      // the picture and the faults found in that view.
      const look = async (name: string) => {
        await settled(page);
        await shoot(page, name);
        faults.push(...(await smallInTab(page)).map((c) => `${name}: ${c}`));
      };

      await openTab(page, "sound", "Notification sound");
      await page.getByText("Kitchen gong with a long name for narrow screens").waitFor();
      await look("settings-sound-library");

      await openTab(page, "store", "Hardware orders");
      // The order has to be scrolled into the window first, because controls outside it are not
      // measured. Its title joins the order's id and its delivery label.
      await page.getByText("#HW-1042 · On its way").scrollIntoViewIfNeeded();
      await look("settings-hardware-orders");

      await openTab(page, "data", "Danger zone");
      await page.getByRole("button", { name: "Delete POS account" }).click();
      await dialog(page).getByRole("checkbox").check();
      await settled(page);
      await shoot(page, "settings-closure-explain");
      // With the dialog open, smallInTab measures the controls inside it and not those of the tab
      // behind.
      faults.push(...(await smallInTab(page)).map((c) => `explain: ${c}`));
      await dialog(page).getByRole("button", { name: "Email me a code" }).click();
      // The code is typed but not sent. The test looks at how this step fits, and the account is
      // not closed.
      await dialog(page).getByRole("textbox", { name: "Confirmation code" }).fill("12345");
      await settled(page);
      await shoot(page, "settings-closure-code");
      faults.push(...(await smallInTab(page)).map((c) => `code: ${c}`));
      expect(faults).toEqual([]);
      await page.context().close();
    },
  );
});
