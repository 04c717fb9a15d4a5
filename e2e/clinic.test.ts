// The clinic in the page `npm start` serves, the till linked to the shop-server stand-in under the
// fixed address: reception warns while the till is not linked, registers a patient and gives a token,
// the doctor calls, treats and sends the patient back, and reception bills the visit on the register;
// then the three clinic screens at the four sizes a shop uses.
import type { Page } from "playwright-core";
import { serveClinic } from "../test/shopServer/relayPaths";
import { startShopServer, type ShopServerStandIn } from "../test/shopServer/standIn";
import { clinicDay, clinicTill, doctorPin } from "./clinicTill";
import { signInOnPad } from "./signInPad";
import { openPage, settled, shoot, shopSizes, smallControls, toast, useTills } from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);
let server: ShopServerStandIn;
beforeAll(async () => {
  server = await startShopServer({ forThisProcess: false });
  serveClinic(server);
});
afterAll(() => server.stop());

const hash = (page: Page) => page.evaluate(() => location.hash);
const goTo = (page: Page, to: string) =>
  page.evaluate((path) => {
    location.hash = `#${path}`;
  }, to);
const newClinicTill = () => clinicTill(tills, server);

it("reception gives a token, the doctor treats, and reception bills the visit on the register", async () => {
  const { till, pins, clinic, link } = await newClinicTill();
  const desk = await openPage(run.browser, till);
  await signInOnPad(desk, "Cal Cashier", pins.cashierPin);
  await goTo(desk, "/clinic");
  await desk.getByText("The clinic screens need this till linked to Kestova online.").first().waitFor();

  // Linked with the screen open: its next poll brings the doctors, and with them the form.
  await link();
  await desk.getByLabel("Patient name").waitFor({ timeout: 25_000 });
  await desk.getByLabel("Patient name").fill("Ann");
  await desk.getByLabel("Consultation fee").fill("500");
  await desk.getByRole("button", { name: "Register and give token" }).click();
  await desk.getByText("Token for Dr Rao").waitFor();
  await desk.getByRole("region", { name: "Waiting · 1" }).waitFor();

  const room = await openPage(run.browser, till);
  await signInOnPad(room, "Dr Rao", doctorPin);
  await expect.poll(() => hash(room)).toBe("#/clinic/doctor");
  await room.getByRole("heading", { name: "My patients" }).waitFor();
  await room.getByRole("button", { name: "Call next" }).click();
  const visit = room.getByRole("region", { name: "Open visit" });
  await visit.getByLabel("Diagnosis").fill("Viral fever");
  await visit.getByRole("button", { name: "Save" }).click();
  await toast(room, "Visit saved.").waitFor();
  await visit.getByRole("button", { name: "Close patient · send to reception" }).click();
  await toast(room, "Ann sent to reception for billing.").waitFor();
  expect(clinic.visits[0]).toMatchObject({ status: "to_bill", diagnosis: "Viral fever" });

  // The board's next poll brings the visit to "Ready to bill".
  const ready = desk.getByRole("region", { name: "Ready to bill · 1" });
  await ready.waitFor({ timeout: 20_000 });
  await ready.getByRole("button", { name: "Bill" }).click();
  await toast(desk, "Add any pharmacy medicines, then take payment.").waitFor();
  await expect.poll(() => hash(desk)).toBe("#/sell");
  const { id, orderId, orderNo } = clinic.visits[0];
  expect(orderNo).toBeTruthy();
  await toast(desk, `Bill ${orderNo} is open at the till.`).waitFor();
  await desk.getByText("Consultation").first().waitFor();
  expect(clinic.calls.filter((c) => c.action === "attachBill").map((c) => c.body)).toEqual([
    expect.objectContaining({ id, orderId, orderNo }),
  ]);
  await desk.context().close();
  await room.context().close();
}, 120_000);

/** What is wrong with the view: controls under a fingertip, or anything wider than the window. */
async function faults(page: Page, name: string): Promise<string[]> {
  await settled(page);
  await shoot(page, `clinic-${name}`);
  const { width } = page.viewportSize()!;
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll("main *")]
      .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
      .map((el) => `${el.className || el.tagName} beyond the window`),
  );
  // A notification's close button is the shell's, and may be measured while it still grows in.
  const small = (await smallControls(page)).filter((f) => !f.startsWith("Dismiss "));
  return [...small, ...new Set(wide)].map((f) => `${name} at ${width}: ${f}`);
}

it("at the four sizes the clinic screens fit and are a fingertip big", async () => {
  const shop = await newClinicTill();
  const { till, pins } = shop;
  await shop.link();
  await clinicDay(shop);

  const found: string[] = [];
  for (const size of shopSizes) {
    const page = await openPage(run.browser, till, size);
    await signInOnPad(page, "Ann Admin", pins.adminPin);
    await goTo(page, "/clinic");
    await page.getByRole("region", { name: "Admitted · 1" }).waitFor();
    found.push(...(await faults(page, "reception")));
    await goTo(page, "/clinic/doctor");
    await page.getByRole("button", { name: /^Token 2,/ }).click();
    await page
      .getByRole("region", { name: "Open visit" })
      .getByRole("button", { name: "Add medicine" })
      .click();
    found.push(...(await faults(page, "doctor")));
    await goTo(page, "/clinic/ward");
    await page.getByRole("listitem", { name: "Bed W1" }).getByRole("button", { name: "Medicines" }).click();
    found.push(...(await faults(page, "ward")));
    await page.context().close();
  }
  expect(found).toEqual([]);
}, 180_000);
