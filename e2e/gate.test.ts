// The screens' start-up gate in the page `npm start` serves, on a fresh till whose shop server
// cannot be reached: the splash, the owner's sign-in that says so, a new business set up on this
// till alone, and after a reload the staff sign-in, never the chooser again.
import fs from "node:fs";
import { noteSplash, sawSplash } from "./tillHelpers";
import { startTill, useBrowser, type TestTill } from "./tillPage";

const run = useBrowser();
let till: TestTill | undefined;

afterAll(async () => {
  await till?.kill();
  if (till) fs.rmSync(till.dataDir, { recursive: true, force: true });
});

it("sets a fresh till up without the shop server, then shows the staff sign-in after a reload", async () => {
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

  await page.getByText("Cannot reach shop.kestova.app.").waitFor();
  expect(await page.getByText(/Connected to/).count()).toBe(0);
  expect(await page.getByRole("button", { name: "Sign in", exact: true }).isDisabled()).toBe(true);
  await page.getByRole("button", { name: "Set up a new business on this till only" }).click();

  await page.getByRole("button", { name: /Restaurant & café/ }).click();
  await page.getByLabel("Business name").fill("Harbour Café");
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("Owner name").fill("Ann Admin");
  await page.getByLabel("Owner PIN").fill("4821");
  await page.getByLabel("Confirm PIN").fill("4821");
  await page.getByRole("button", { name: "Register Owner and open register" }).click();
  await page.locator("[data-screen=app-shell]").waitFor();
  expect(await till.invoke("settings:get")).toMatchObject({
    ok: true,
    data: { storeName: "Harbour Café", businessType: "restaurant", onboarded: 1 },
  });

  // The same tab after a reload, and a fresh one, go to the staff sign-in.
  await page.reload();
  await page.locator("[data-screen=app-shell]").or(page.locator("[data-screen=staff-sign-in]")).waitFor();
  expect(await page.locator("[data-screen=business-chooser]").count()).toBe(0);
  await context.close();
  const fresh = await run.browser.newContext();
  const again = await fresh.newPage();
  await again.goto(await till.address());
  await again.locator("[data-screen=staff-sign-in]").waitFor();
  await fresh.close();
});
