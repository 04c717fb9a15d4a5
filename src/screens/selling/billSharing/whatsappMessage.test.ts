/*
 * Pins down the pure rules behind a bill's WhatsApp message: filling the template, choosing a dial
 * code, normalising a number and building the chat link. The functions keep no state, so the
 * tables give inputs and exact results without any setup.
 */
import {
  defaultWhatsAppMessage,
  dialCodeForCurrency,
  fillWhatsAppTemplate,
  normaliseWhatsappNumber,
  whatsAppChatLink,
} from "./whatsappMessage";

describe("the WhatsApp message", () => {
  it("fills every placeholder and drops the blank before a comma", () => {
    const values = {
      customer: "",
      shop: "Corner Shop",
      orderNo: "261226-0001",
      total: "$3.27",
      link: "https://i/1",
    };
    expect(fillWhatsAppTemplate("", values)).toBe(
      "Hi, thank you for choosing Corner Shop. Your invoice 261226-0001 for $3.27 is here: https://i/1",
    );
    // Only the blank before a comma is removed, so other missing values leave their gaps.
    expect(fillWhatsAppTemplate(null, { customer: "Ann" })).toBe(
      "Hi Ann, thank you for choosing . Your invoice  for  is here:",
    );
    expect(fillWhatsAppTemplate("  {link} {link} ,ok ", { link: "L" })).toBe("L L,ok");
    expect(defaultWhatsAppMessage).toContain("{link}");
  });

  it.each([
    ["AUD", "61"],
    ["inr", "91"],
    [" usd ", "1"],
    ["CAD", "1"],
    ["EUR", ""],
    ["JPY", ""],
    [undefined, ""],
  ])("dial code of %s is %j", (currency, code) => {
    expect(dialCodeForCurrency(currency)).toBe(code);
  });

  it.each([
    ["0412 345 678", "61", "61412345678"],
    ["412 345 678", "61", "61412345678"],
    ["0412 345 678", "", ""],
    ["61412345678", "61", "61412345678"],
    ["+1 23", "61", "123"],
    ["0044 20 7946 0000", "61", "442079460000"],
    ["0012", "", "12"],
    ["12345", "61", ""],
    ["98765 43210", "+91", "919876543210"],
    ["1234567890123456", "", ""],
    ["   ", "61", ""],
  ])("%j with country code %j gives %j", (raw, code, expected) => {
    // Two rows show the limits: "+1 23" passes at three digits because numbers with + skip the
    // length check, while "12345" becomes 6112345 and fails at seven.
    expect(normaliseWhatsappNumber(raw, code)).toBe(expected);
  });

  it("links to the chat with the text as one encoded query value", () => {
    expect(whatsAppChatLink("61 412", "Hi & bye?")).toBe("https://wa.me/61412?text=Hi%20%26%20bye%3F");
  });
});
