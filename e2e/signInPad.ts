// Signing a person in on the page's PIN pad, as staff do at the till.
import type { Page } from "playwright-core";

export async function pressPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** From the staff sign-in screen: picks the person when the pad asks who is on shift, types the PIN, unlocks. */
export async function signInOnPad(page: Page, name: string, pin: string): Promise<void> {
  await page.locator("[data-screen=staff-sign-in]").waitFor();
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
  await pressPin(page, pin);
  await page.getByRole("button", { name: "Unlock terminal" }).click();
  await page.locator("[data-screen=app-shell]").waitFor();
}
