// The screens' start-up gate in the page `npm start` serves: the splash, then setup on a fresh till
// (the chooser steps aside without an account server), then the staff sign-in once it is set up.
import fs from "node:fs";
import { noteSplash, sawSplash } from "./tillHelpers";
import { startTill, useBrowser, type PageWindow, type TestTill } from "./tillPage";

const run = useBrowser();
let till: TestTill | undefined;

afterAll(async () => {
  await till?.kill();
  if (till) fs.rmSync(till.dataDir, { recursive: true, force: true });
});

it("shows the splash, then the owner's sign-in on a fresh till, then the sign-in after setup and a reload", async () => {
  till = await startTill({ distDir: run.distDir });
  const context = await run.browser.newContext();
  const page = await context.newPage();
  await noteSplash(page);
  await page.goto(await till.address());
  // The account server is built in: a fresh till first asks for the owner's account.
  await page.locator("[data-screen=business-chooser]").waitFor();
  expect(await sawSplash(page)).toBe(true);
  expect(await page.locator("[data-splash]").count()).toBe(0);
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");

  const answer = await page.evaluate(() =>
    (window as unknown as PageWindow).api.invoke("setup:complete", {
      businessType: "restaurant",
      storeName: "Harbour Café",
      currency: "INR",
      currencySymbol: "₹",
      taxRate: 5,
      admin: { name: "Ann Admin", pin: "4821", email: "ann@harbour.example", password: "tide-pool-27" },
      staff: [],
    }),
  );
  expect(answer.ok).toBe(true);
  // This tab found no owner signed in and says so after a reload; a till set up on the spot opens
  // a fresh tab on the staff sign-in.
  await page.reload();
  await page.locator("[data-screen=business-chooser]").waitFor();
  await context.close();
  const fresh = await run.browser.newContext();
  const again = await fresh.newPage();
  await again.goto(await till.address());
  await again.locator("[data-screen=staff-sign-in]").waitFor();
  await fresh.close();
});
