// @vitest-environment happy-dom
import { act, configure, fireEvent, screen, waitFor } from "@testing-library/react";
import { paidBill } from "../../../../test/bills";
import { connectMailbox, useSmtpPeers, useTestAuthority } from "../../../../test/mail";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import { collectOpenedLinks } from "../../../../test/openedLinks";
import { linkTill, useShopServer } from "../../../../test/shopServer/useShopServer";
import { useToastStore } from "../../foundation/stores/toastStore";
import { EmailBillBox } from "./EmailBillBox";
import { WhatsappBillBox } from "./WhatsappBillBox";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const certs = useTestAuthority();
const smtp = useSmtpPeers(certs);
/**
 * The zero tax rate keeps a tea at 4.50 through to the total, which the WhatsApp text below quotes
 * as $4.50. AUD also matters: with no country code stored, the hook takes 61 from it for numbers
 * typed the local way.
 */
const till = useTill({
  settings: { storeName: "Corner Shop", currency: "AUD", currencySymbol: "$", taxRate: 0 },
});
const server = useShopServer();
// A test that fails between switching to fake timers and back would otherwise leave the next test
// waiting on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

const tea = [{ name: "Tea", unitPrice: 4.5 }];
/**
 * Reads the store at the moment of the call, so it has to be called again after each step whose
 * toast is of interest.
 */
const toastDetails = () => useToastStore.getState().toasts.map((t) => t.detail);

describe("EmailBillBox", () => {
  // The same bill is shown to two roles in turn. The cashier's screen is unmounted first, so that
  // the later queries can only match what the manager sees.
  it("asks a manager to set the mailbox up and tells anyone else who can", async () => {
    const bill = await paidBill(till(), tea);
    const asCashier = await renderScreen(<EmailBillBox orderId={bill.id} />, { till: till(), as: "cashier" });
    expect(await screen.findByText(/A manager needs to add the shop’s email in Settings/)).toBeTruthy();
    // Absence is checked only after the cashier's text has appeared; checked earlier, it would
    // also pass while the mailbox status is still loading.
    expect(screen.queryByRole("button", { name: "Set up email" })).toBeNull();
    asCashier.unmount();
    await renderScreen(<EmailBillBox orderId={bill.id} />, { till: till(), as: "manager" });
    expect(await screen.findByText(/Add the shop’s email once/)).toBeTruthy();
    expect(screen.getByText("Email the invoice")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Set up email" })).toBeTruthy();
  });

  it("checks the address, suggests after 180 ms, sends the PDF and reads Sent only for that address", async () => {
    const t = till();
    const peer = await smtp();
    await connectMailbox(t, peer);
    // Puts a past recipient straight into the table, so that the prefix "ann" has something to
    // suggest.
    t.db.prepare("INSERT INTO email_recipients (email, last_used_at) VALUES ('ann@corner.example', 5)").run();
    const bill = await paidBill(t, tea, { customerName: "Ann" });
    const { user, api } = await renderScreen(<EmailBillBox orderId={bill.id} />, { till: t });
    const field = await screen.findByRole("combobox", { name: "Customer email" });
    expect(screen.getByText("From shop@example.com, with the bill attached as a PDF.")).toBeTruthy();
    // Only the two timeout functions are faked, which is enough to steer the typing pause, and
    // only after the field was found, because finding it waits for real answers from the till.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // One change event sets the whole text at once, so exactly one pause is started. Typing letter
    // by letter would restart it with each key.
    act(() => {
      fireEvent.change(field, { target: { value: "ann" } });
    });
    expect(screen.getByText("Check the address.")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Send" }) as HTMLButtonElement).disabled).toBe(true);
    // The field's starting text may already have caused requests, so the count is taken here and
    // only later ones are judged.
    const asked = api.argsOf("mail:recipients").length;
    await act(() => vi.advanceTimersByTimeAsync(170));
    expect(api.argsOf("mail:recipients")).toHaveLength(asked);
    // 170 ms and another 20 ms make 190 ms, just past the 180 ms pause, so the single request for
    // "ann" must have left by now.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(api.argsOf("mail:recipients").slice(asked)).toEqual([{ prefix: "ann" }]);
    // Real time has to return before waiting for the suggestion, since the waiting itself and the
    // typing below rely on timeouts.
    vi.useRealTimers();
    await waitFor(() =>
      expect(document.querySelector("datalist option")?.getAttribute("value")).toBe("ann@corner.example"),
    );

    await user.type(field, "@Corner.example{Enter}");
    // The button reads Sent only after the mail has really been handed over, which takes longer
    // than the usual wait allows for.
    await screen.findByRole("button", { name: "Sent" }, { timeout: 20_000 });
    expect(toastTitles()).toContain("Invoice emailed to ann@corner.example.");
    expect(screen.getByText("Sent to ann@corner.example, with the bill attached as a PDF.")).toBeTruthy();
    await waitFor(() => expect(peer.mails).toHaveLength(1));
    const mail = peer.mails[0];
    expect(mail.parsed.subject).toBe(`Invoice ${bill.orderNo} from Corner Shop`);
    expect(mail.parsed.attachments.map((a) => a.filename)).toEqual([`invoice-${bill.orderNo}.pdf`]);
    // Any edit clears the remembered address, so one more letter is enough to turn Sent back into
    // Send.
    await user.type(field, "x");
    expect(screen.getByRole("button", { name: "Send" })).toBeTruthy();
  });

  // The ticket has no lines, which makes the request fail. Heading and error differ on purpose:
  // the heading follows the quotation, while the hook uses one error title for both kinds.
  it("words a failed quotation as the invoice that could not be emailed", async () => {
    const t = till();
    await connectMailbox(t, await smtp());
    const { user } = await renderScreen(
      <EmailBillBox estimate={{ lines: [] }} initialTo="bo@corner.example" />,
      {
        till: t,
      },
    );
    expect(await screen.findByText("Email the quotation")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(toastTitles()).toContain("The invoice could not be emailed."));
    // Checks only that some toast carries a reason, leaving its wording free.
    expect(toastDetails().some(Boolean)).toBe(true);
  });
});

describe("WhatsappBillBox", () => {
  const openedPage = () => collectOpenedLinks(till());

  // Links the till and plays the shop server: status calls get the given status, the invoice link
  // is built from the order id, and other calls, the queue among them, get an empty answer. The
  // returned array keeps growing as calls arrive, so a test can read it again later.
  const linked = (status: Record<string, unknown>, asked: Array<[string, Record<string, unknown>]> = []) => {
    linkTill(server());
    server().onAnyPath(({ path, json: body }) => {
      asked.push([path, body]);
      if (path.endsWith("/status")) return status;
      if (path === "/v1/shop/invoice-link") return { url: `https://kestova.test/i/${String(body.orderId)}` };
      return {};
    });
    return asked;
  };

  // With no linked phone, send falls through to the chat link, so the opened address is what shows
  // the outcome.
  it("opens the chat link with the filled message when the shop has no WhatsApp phone", async () => {
    const opened = openedPage();
    linked({ linked: false, thisDevice: false, online: false });
    const bill = await paidBill(till(), tea, { customerName: "Ann" });
    const { user } = await renderScreen(<WhatsappBillBox orderId={bill.id} />, { till: till() });
    const field = await screen.findByRole("textbox", { name: "WhatsApp number" });
    expect((screen.getByRole("button", { name: "Send on WhatsApp" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // With code 61 these five digits become 6112345, seven in all and one short of the minimum of
    // eight, so the number counts as unusable and the field shows its hint.
    await user.type(field, "12345");
    expect(screen.getByText("Add the country code, for example +61 412 345 678.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Send on WhatsApp" }));
    expect(toastTitles()).toContain(
      "Enter the customer’s WhatsApp number, with the country code if it is from abroad.",
    );
    await user.clear(field);
    // The leading 0 gives way to the country code: 0412 345 678 becomes 61412345678, the digits
    // expected in the link.
    await user.type(field, "0412 345 678");
    await user.click(screen.getByRole("button", { name: "Send on WhatsApp" }));
    await waitFor(() => expect(toastTitles()).toContain("WhatsApp is open with the invoice."));
    // This is the default template with all five placeholders filled, as no message of its own is
    // stored for the shop.
    const text = `Hi Ann, thank you for choosing Corner Shop. Your invoice ${bill.orderNo} for $4.50 is here: https://kestova.test/i/${bill.id}`;
    expect(opened).toEqual([`https://wa.me/61412345678?text=${encodeURIComponent(text)}`]);
  });

  it("hands the bill to the shop's WhatsApp phone, by itself once after a payment", async () => {
    const t = till();
    // The phone is stored the local way, so the test also covers turning it into 61412000111
    // before it is queued.
    t.db
      .prepare("INSERT INTO customers (id, name, phone, created_at) VALUES ('m1', 'Mia', '0412 000 111', 1)")
      .run();
    // A linked phone that is another device selects the queue; being offline selects the longer
    // note.
    const asked = linked({ linked: true, thisDevice: false, deviceName: "Shop phone", online: false });
    const bill = await paidBill(t, tea, { customerId: "m1" });
    const { user } = await renderScreen(<WhatsappBillBox orderId={bill.id} auto />, { till: t });
    const note = "Sent to Shop phone for +61412000111. The phone is offline; it opens there when it is back.";
    expect(await screen.findByText(note)).toBeTruthy();
    const queued = () => asked.filter(([path]) => path.endsWith("/queue")).map(([, body]) => body);
    // Exactly one entry shows that the automatic send did not repeat as the contact and the status
    // arrived and rendered the box again. The message still holds {link}, since no invoice link is
    // fetched on this path.
    expect(queued()).toEqual([
      expect.objectContaining({
        orderId: bill.id,
        phone: "61412000111",
        message: expect.stringMatching(/^Hi Mia, .* is here: \{link\}$/),
      }),
    ]);
    // The field keeps the phone as the customer record has it; only the queued number is
    // normalised.
    expect((screen.getByRole("textbox", { name: "WhatsApp number" }) as HTMLInputElement).value).toBe(
      "0412 000 111",
    );
    // The once-only rule binds the automatic send alone, so pressing the button adds a second
    // entry.
    await user.click(screen.getByRole("button", { name: "Send from Shop phone" }));
    await waitFor(() => expect(queued()).toHaveLength(2));
    expect(screen.getByRole("button", { name: "Or open WhatsApp on this device" })).toBeTruthy();
  });

  it("shares natively on the WhatsApp phone itself, with or without the PDF, and shows the host's answer", async () => {
    const opened = openedPage();
    // When this till is itself the WhatsApp phone nothing is queued, which is why the button keeps
    // its plain label.
    linked({ linked: true, thisDevice: true, deviceName: "This till", online: true });
    const bill = await paidBill(till(), tea);
    const { user } = await renderScreen(<WhatsappBillBox orderId={bill.id} />, { till: till() });
    await user.type(await screen.findByRole("textbox", { name: "WhatsApp number" }), "+44 7700 900123");
    await user.click(screen.getByRole("button", { name: "Send on WhatsApp" }));
    await waitFor(() => expect(toastTitles()).toContain("WhatsApp opened with the message."));
    // The number starts with + and is taken as typed, without the shop's 61. The bill has no
    // customer, so the greeting falls back to "there".
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\/447700900123\?text=Hi%20there%2C/);
  });

  it("shows nothing when WhatsApp is switched off, and tells a failed link", async () => {
    const bill = await paidBill(till(), tea);
    await till().call("settings:set", { whatsappEnabled: 0 }, { as: "owner" });
    const off = await renderScreen(<WhatsappBillBox orderId={bill.id} />, { till: till() });
    expect(off.container.textContent).toBe("");
    // Switched off, the box must not even ask for the contact; an empty screen alone would not
    // prove that.
    expect(off.api.argsOf("orders:whatsappContact")).toEqual([]);
    off.unmount();
    await till().call("settings:set", { whatsappEnabled: 1 }, { as: "owner" });
    const { user } = await renderScreen(<WhatsappBillBox orderId={bill.id} />, { till: till() });
    // This test never links the till. The status request therefore fails quietly, send chooses the
    // chat link, and fetching the invoice link is the step that fails aloud.
    await user.type(await screen.findByRole("textbox", { name: "WhatsApp number" }), "0412345678");
    await user.click(screen.getByRole("button", { name: "Send on WhatsApp" }));
    await waitFor(() => expect(toastTitles()).toContain("Could not prepare the WhatsApp message."));
    expect(toastDetails()).toContain(
      "Sending on WhatsApp needs this till linked to Kestova online, so the customer can open the invoice.",
    );
    // The failed status request has its own reason, which must stay out of the toasts, as it would
    // otherwise appear for every bill shown.
    expect(toastTitles()).not.toContain(
      "The shop's WhatsApp phone needs this till linked to Kestova online.",
    );
  });
});
