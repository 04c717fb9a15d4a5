// Signing a person in on the page's PIN pad and out from the header, as staff do at the till.
import type { Page } from "playwright-core";

export async function pressPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** From the staff sign-in screen: picks the person when the pad asks who is on shift, until it offers them. */
export async function choosePerson(page: Page, name: string): Promise<void> {
  await page.locator("[data-screen=staff-sign-in]").waitFor();
  // The screen may show before its profiles arrive: wait for the person, or someone else chosen.
  await page
    .getByRole("button", { name: new RegExp(name) })
    .or(page.getByRole("button", { name: /^Continue as / }))
    .first()
    .waitFor();
  const proceed = page.getByRole("button", { name: `Continue as ${name}` });
  if (!(await proceed.isVisible())) {
    // Someone else is chosen: their button leads back to the list of profiles.
    const other = page.getByRole("button", { name: /^Continue as / });
    if (await other.isVisible()) await other.click();
    await page
      .getByRole("button", { name: new RegExp(name) })
      .first()
      .click();
  }
  await proceed.waitFor();
}

/** From the staff sign-in screen: picks the person, types the PIN, unlocks, and waits for the shell. */
export async function signInOnPad(page: Page, name: string, pin: string): Promise<void> {
  await choosePerson(page, name);
  await pressPin(page, pin);
  await page.getByRole("button", { name: "Unlock terminal" }).click();
  await page.locator("[data-screen=app-shell]").waitFor();
}

/** Signs the person out from their account menu in the header, back to the staff sign-in. */
export async function signOut(page: Page, name: string): Promise<void> {
  const account = page.getByRole("dialog", { name: "Account" });
  if (!(await account.isVisible())) await page.getByRole("button", { name: `Account: ${name}` }).click();
  await account.getByRole("button", { name: "Sign out" }).click();
  await page.locator("[data-screen=staff-sign-in]").waitFor();
}
