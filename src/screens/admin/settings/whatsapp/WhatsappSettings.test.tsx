// @vitest-environment happy-dom
import { configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Route, Routes } from "react-router-dom";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import { useTill } from "../../../../../test/till";
import { linkTill, useShopServer } from "../../../../../test/shopServer/useShopServer";
import { phoneOf, serveWhatsappPhone, type PhoneJob } from "../../../../../test/shopServer/relayPaths";
import type { ShopBusiness } from "../../../../../test/shopServer/standIn";
import { WhatsappSettings } from "./WhatsappSettings";

configure({ asyncUtilTimeout: 5000 });

/**
 * The stored name, currency and symbol are what the preview and the country code tests below
 * expect to see, so changing them here changes those expectations.
 */
const till = useTill({ settings: { storeName: "Corner Deli", currency: "INR", currencySymbol: "₹" } });
const server = useShopServer();

/**
 * The sender route is a stub, so a test can tell that linking moved on to that path without
 * rendering the real sender screen.
 */
const tab = (
  <Routes>
    <Route path="/settings/whatsapp" element={<WhatsappSettings />} />
    <Route path="/whatsapp-sender" element={<p>The sender page</p>} />
  </Routes>
);
/**
 * The till is fetched inside the call, so changes a test makes to its database beforehand are
 * there when the screen loads.
 */
const show = (as = "owner") => renderScreen(tab, { till: till(), as, path: "/settings/whatsapp" });
const codeField = () => screen.getByLabelText("Country code for local numbers") as HTMLInputElement;
/**
 * Follows aria-describedby instead of searching for the text, so a passing check also proves that
 * the hint is tied to its field for a screen reader.
 */
const hintOf = (field: HTMLElement) => document.getElementById(field.getAttribute("aria-describedby") ?? "");

function linked(): ShopBusiness {
  const business = linkTill(server());
  serveWhatsappPhone(server());
  return business;
}

/**
 * The number makes the ids and the bill number: job(9) is "job-9" for order "o9" with bill
 * 261227-0009. A single digit keeps the bill number at four places.
 */
const job = (n: number, status: PhoneJob["status"] = "queued"): PhoneJob => ({
  id: `job-${n}`,
  orderId: `o${n}`,
  orderNo: `261227-000${n}`,
  phone: "919876543210",
  text: "Hi",
  pdfUrl: "",
  status,
  error: null,
  createdAt: Date.now(),
  queuedBy: "Cal",
});

describe("the WhatsApp tab", () => {
  // With INR the code is 91, and the sample 0412 345 678 loses its leading 0 before the code goes
  // in front, giving +91412345678. EUR yields no code, so the hint switches to its warning.
  it.each([
    ["INR", "91", "0412 345 678 is sent to +91412345678"],
    ["EUR", "", "Without a country code, customers’ numbers must include it."],
  ])("fills the code for %s from the currency when none is stored", async (currency, code, hint) => {
    // Written before the screen is shown, because the form takes its first values from the
    // settings. The column holds JSON, hence the stringify around a plain currency code.
    till().db.prepare("UPDATE settings SET value = ? WHERE key = 'currency'").run(JSON.stringify(currency));
    await show();
    const field = await waitFor(codeField);
    expect(field.value).toBe(code);
    expect(hintOf(field)?.textContent).toBe(hint);
  });

  // Covers both ways out of a save. The refused message leaves the form open for correction, and
  // the corrected one is cleaned on its way to the settings.
  it("refuses a message without {link}, and saves the code as digits", async () => {
    const { user } = await show("manager");
    const message = screen.getByLabelText("Message") as HTMLTextAreaElement;
    expect(message.value).toBe(
      "Hi {customer}, thank you for choosing {shop}. Your invoice {orderNo} for {total} is here: {link}",
    );
    expect(screen.getByTestId("whatsapp-preview").textContent).toMatch(
      /^Hi Sam, thank you for choosing Corner Deli\. Your invoice 261110-0001 for ₹149\.00 is here: https:\/\/\S+\/receipts\/invoice\/\S+…$/,
    );
    // Set with a single change event, since typing through user-event would read the braces as key
    // descriptors.
    fireEvent.change(message, { target: { value: "Bill {orderNo} is ready" } });
    await user.click(screen.getByRole("button", { name: "Save WhatsApp settings" }));
    expect(toastTitles()).toContain("Keep {link} in the message, so the customer gets their invoice.");
    // The outer spaces go and the inner text stays, while "+61 " is reduced to its digits, 61.
    fireEvent.change(message, { target: { value: "  {link} for {customer}  " } });
    fireEvent.change(codeField(), { target: { value: "+61 " } });
    await user.click(screen.getByRole("button", { name: "Save WhatsApp settings" }));
    await waitFor(() => expect(toastTitles()).toContain("WhatsApp settings saved."));
    const saved = await till().call<Record<string, unknown>>("settings:get");
    expect(saved).toMatchObject({ whatsappCountryCode: "61", whatsappMessage: "{link} for {customer}" });
    // A successful save lets the form follow the settings again, so the field itself now shows the
    // cleaned code.
    expect(codeField().value).toBe("61");
  });
});

describe("the WhatsApp phone card", () => {
  it("shows the relay's refusal on an unlinked till", async () => {
    await show();
    await screen.findByText("The shop's WhatsApp phone needs this till linked to Kestova online.");
    // The refusal belongs in the card, so the quiet requests must leave the toast list empty.
    expect(toastTitles()).toEqual([]);
  });

  it("lists at most 8 recent bills and takes the list a cancel answers", async () => {
    const phone = phoneOf(server(), linked());
    phone.device = { deviceId: "front", deviceName: "Front phone", by: "Olive", lastSeen: null };
    // Nine jobs against a limit of eight: the first eight are opened and the ninth is queued. The
    // Cancel button found below shows that the waiting bill is among the rows that survive the
    // cut.
    phone.jobs.push(...Array.from({ length: 9 }, (_, i) => job(i + 1, i === 8 ? "queued" : "opened")));
    const { user } = await show("cashier");
    const recent = (await screen.findByText("Recent bills")).parentElement!;
    expect(within(recent).getAllByRole("listitem")).toHaveLength(8);
    expect(screen.getByText("Not seen yet · 1 waiting")).toBeTruthy();
    // Linking and unlinking are the owner's.
    expect(screen.queryByRole("button", { name: "Make this the WhatsApp phone" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Unlink" })).toBeNull();
    await user.click(within(recent).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(within(recent).getByText("Cancelled")).toBeTruthy());
    // Read from the server's own job, so the row did not merely change its label on the screen.
    expect(phone.jobs[8].status).toBe("cancelled");
    expect(within(recent).queryByRole("button", { name: "Cancel" })).toBeNull();
  });

  it("lets an owner move the phone to this till, then opens the sender", async () => {
    const phone = phoneOf(server(), linked());
    // The linked device is another one, so the card names it without "(this phone)" and has no
    // Open button until the owner moves the role.
    phone.device = { deviceId: "front", deviceName: "Front phone", by: "Olive", lastSeen: null };
    const { user } = await show();
    await screen.findByText("Front phone");
    expect(screen.queryByRole("button", { name: "Open" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Make this the WhatsApp phone" }));
    await screen.findByText("The sender page");
    expect(toastTitles()).toContain("This phone is now the shop's WhatsApp phone.");
    expect(phone.device?.deviceId).not.toBe("front");
  });

  it("turns automatic hand-off off and on at once", async () => {
    // No linking happens in this test: the switch is an ordinary setting and works while the card
    // shows the relay's refusal. One click from on stores 0, without the Save button.
    const { user } = await show("manager");
    const auto = await screen.findByRole("switch", { name: /Send paid bills automatically/ });
    await user.click(auto);
    await waitFor(async () =>
      expect(await till().call("settings:get")).toMatchObject({ whatsappAutoSend: 0 }),
    );
  });
});
