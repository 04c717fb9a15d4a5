// @vitest-environment happy-dom
import { configure, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import {
  connectMailbox,
  MAIL_PASSWORD,
  saveBill,
  useSmtpPeers,
  useTestAuthority,
} from "../../../../../test/mail";
import { useTill } from "../../../../../test/till";
import { vaultSealer } from "../../../../main/core/platform/vaultSealer";
import { EmailSettings } from "./EmailSettings";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * The mail servers are built on this test authority, so it has to be created before them. The
 * cases then call smtpPeer() for a server that records the mails it gets, and till() for the till
 * behind the screen.
 */
const certs = useTestAuthority();
const smtpPeer = useSmtpPeers(certs);
/**
 * The store name comes back in the first case as "Name customers see", because the form falls back
 * to it when no sender name is stored.
 */
const till = useTill({ settings: { storeName: "Corner Deli", taxRate: 0 } });

/**
 * getByRole throws when nothing matches, so reading a field through these helpers also proves it
 * is on the page. Password fields have no textbox role and are found by label instead.
 */
const box = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const select = (name: string) => screen.getByRole("combobox", { name }) as HTMLSelectElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Matched by its start only, because the text gains " (filled in for you)" for every provider but
 * "custom".
 */
const serverToggle = () => screen.getByRole("button", { name: /^Server settings/ });
/**
 * The order is test button first, then "Save only"; both follow the same canSave flag.
 */
const buttonsEnabled = () =>
  [button("Save & send a test email"), button("Save only")].map((b) => !b.disabled);

describe("EmailSettings", () => {
  it("fills the server from a preset, keeps it for another provider, and checks the port", async () => {
    const { user } = await renderScreen(<EmailSettings />, { till: till(), as: "manager" });
    await waitFor(() => expect(select("Email provider").value).toBe("gmail"));
    expect(screen.getByText("Not set up")).toBeTruthy();
    expect(screen.getByLabelText("App password")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Create a Google App Password" })).toBeTruthy();
    expect(serverToggle().textContent).toBe("Server settings (filled in for you)");
    expect(box("Name customers see").value).toBe("Corner Deli");

    await user.selectOptions(select("Email provider"), "microsoft365");
    // The label changes because only Gmail and Yahoo ask for an app password.
    expect(screen.getByLabelText("Password")).toBeTruthy();
    // The server fields are not rendered while the section is folded, so it must be opened before
    // box("Port") can find anything.
    await user.click(serverToggle());
    expect(box("Outgoing server (SMTP)").value).toBe("smtp.office365.com");
    expect(box("Port").value).toBe("587");
    expect(select("Security").value).toBe("starttls");

    await user.selectOptions(select("Email provider"), "gmail");
    // Choosing a preset folds the section again, even though it was opened by hand just before.
    expect(screen.queryByRole("textbox", { name: "Port" })).toBeNull();
    await user.click(serverToggle());
    expect([box("Outgoing server (SMTP)").value, box("Port").value, select("Security").value]).toEqual([
      "smtp.gmail.com",
      "465",
      "ssl",
    ]);

    // "Another provider" keeps what is there and shows it.
    await user.selectOptions(select("Email provider"), "custom");
    // No click is needed here: "custom" opens the section by itself and drops the suffix from the
    // toggle.
    expect(serverToggle().textContent).toBe("Server settings");
    expect(box("Outgoing server (SMTP)").value).toBe("smtp.gmail.com");

    // The leading blanks go as they are typed, since an e-mail field is trimmed on each change.
    // What is left has no top-level domain and is refused as an address.
    await user.type(box("Your business email"), "  shop@example");
    expect(box("Your business email").value).toBe("shop@example");
    expect(screen.getByText("That is not an email address.")).toBeTruthy();
    await user.type(box("Your business email"), ".com");
    await user.type(screen.getByLabelText("Password"), "secret");
    // The host and port kept from the Gmail preset complete the form, so the address and the
    // password were the last things needed.
    expect(buttonsEnabled()).toEqual([true, true]);
    await user.clear(box("Port"));
    // Without its letters the text is "587123", and the port keeps five digits, which gives
    // "58712".
    await user.type(box("Port"), "5a8b7123");
    expect(box("Port").value).toBe("58712");
    await user.clear(box("Port"));
    // The field accepts a zero, but saveAllowed wants a port above 0.
    await user.type(box("Port"), "0");
    expect(buttonsEnabled()).toEqual([false, false]);
  });

  it("sends a test through the saved mailbox, and asks for the password again when the port changes", async () => {
    const server = await smtpPeer();
    // The mailbox is stored before the screen is drawn, so the page opens on a saved but untested
    // configuration.
    await connectMailbox(till(), server);
    const { user, api } = await renderScreen(<EmailSettings />, { till: till(), as: "manager" });
    await screen.findByText("Saved · not tested yet");
    const password = screen.getByLabelText("Password") as HTMLInputElement;
    // A stored password is never filled into the form; the placeholder alone tells that one
    // exists.
    expect(password.value).toBe("");
    expect(password.placeholder).toBe("•••••••• saved — type to replace");
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();

    await user.click(button("Save & send a test email"));
    await waitFor(() => expect(toastTitles()).toContain("Email is working."));
    expect(screen.getByText(/^Working · tested /)).toBeTruthy();
    expect(screen.getByText("It works")).toBeTruthy();
    // Proves that the mail reached the server, not only that the page reported success.
    expect(server.mails).toHaveLength(1);
    // The saved password kept the mailbox: no password was sent from the page.
    expect(api.argsOf("mail:save")[0]).not.toHaveProperty("password");

    await user.clear(box("Port"));
    await user.type(box("Port"), "2465");
    // The port no longer equals the stored one, so storedPasswordServes is false, and with an
    // empty password field nothing is left to sign in with.
    expect(buttonsEnabled()).toEqual([false, false]);
    await user.type(password, MAIL_PASSWORD);
    expect(buttonsEnabled()).toEqual([true, true]);
  });

  it("says so and saves no password where the vault cannot seal secrets", async () => {
    // A device without a sealer is a state this machine's host never reaches by itself.
    vi.spyOn(vaultSealer, "isEncryptionAvailable").mockReturnValue(false);
    // The spy sits on a shared object, so it is restored even when an expectation fails; otherwise
    // the later cases would also run without a sealer.
    try {
      const { user, api } = await renderScreen(<EmailSettings />, { till: till(), as: "manager" });
      await screen.findByText(
        "This server cannot save mailbox passwords yet. Your provider needs to configure credential encryption.",
      );
      await user.type(box("Your business email"), "shop@example.com");
      await user.type(screen.getByLabelText("App password"), "secret");
      // Address and password are both filled in, yet saveAllowed still refuses because
      // encryptionReady is false.
      expect(buttonsEnabled()).toEqual([false, false]);
      expect(api.argsOf("mail:save")).toEqual([]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("shows the invoice queue and retries it, and offers Remove to an administrator only", async () => {
    const server = await smtpPeer();
    await connectMailbox(till(), server);
    const bill = await saveBill(till());
    // The failed row is written straight into the outbox, so no delivery has to fail first. It
    // carries the id of the bill, which is why the bill is saved before it.
    const insert = till().db.prepare(
      "INSERT INTO invoice_outbox (order_id, recipient, created_at, status) VALUES (?, ?, ?, ?)",
    );
    insert.run(bill.id, "guest@example.com", 1_000, "failed");
    const { user, unmount } = await renderScreen(<EmailSettings />, { till: till(), as: "admin" });
    await screen.findByText("0 invoices waiting · 1 failed. Paid sales are already saved.");

    await user.click(button("Retry invoice delivery"));
    // The retry delivers a real mail to the test server, so it gets 30 seconds instead of the
    // default 5; the limit of 40 seconds for the whole case leaves room above that.
    await waitFor(() => expect(screen.getByText("It works")).toBeTruthy(), { timeout: 30_000 });
    expect(
      screen.getByText("1 invoices sent; 0 failed. Check the mailbox settings if delivery failed."),
    ).toBeTruthy();
    // With 0 waiting and 0 failed the whole queue line disappears, along with its retry button.
    expect(screen.queryByText(/invoices waiting/)).toBeNull();
    expect(server.mails.map((m) => m.to)).toEqual([["guest@example.com"]]);

    await user.click(button("Remove"));
    // The page's own button is also called "Remove", so the search is narrowed to the dialog.
    const ask = within(screen.getByRole("dialog"));
    expect(
      ask.getByText("The saved email settings and the password are removed from this computer."),
    ).toBeTruthy();
    await user.click(ask.getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(toastTitles()).toContain("Email removed from this till."));
    expect(screen.getByText("Not set up")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("button", { name: "Remove" })).toBeNull());
    unmount();
  }, 40_000);
});
