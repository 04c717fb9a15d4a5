// @vitest-environment happy-dom
import { configure, screen, waitFor, within } from "@testing-library/react";
import { fetch as undiciFetch } from "undici";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import { useGatewayFakes } from "../../../../../test/peers/gateways";
import { useTill } from "../../../../../test/till";
import { vaultGet } from "../../../../main/cloud/vault";
import { useAppStore } from "../../../foundation/stores/appStore";
import { PaymentsSettings } from "./PaymentsSettings";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Gives back a function, so each test asks for the fakes while it runs, as in fakes().paypal.
 * Routes are keyed by method and path in one string, such as "GET /v1/payments/qr_codes", and
 * setting a key again replaces its answer.
 */
const fakes = useGatewayFakes();
// The host's HTTP goes through Node's fetch, which the DOM emulation replaces with its own.
const domFetch = globalThis.fetch;
// The swap must be in place before the first test renders, and domFetch above is read before it,
// at load, so that the emulation's own fetch is what gets put back.
beforeAll(() => {
  // The cast goes through unknown because undici declares its own request and response types,
  // which differ from those of the global fetch.
  globalThis.fetch = undiciFetch as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = domFetch;
});
/**
 * The dollar currency is deliberate for the UPI tests: it makes the rupee warning appear. The
 * store name is what the payee name field is expected to start with.
 */
const till = useTill({ settings: { currency: "USD", currencySymbol: "$", storeName: "Chai Corner" } });

/**
 * Finds a panel by its heading and limits queries to it. That is needed because the panels repeat
 * each other's words: "Off" can stand in both UPI panels at once, and a query over the whole page
 * would then throw for finding two.
 */
const panel = (title: string) => within(screen.getByRole("heading", { name: title }).closest(".kit-panel")!);
/**
 * Password inputs have no textbox role, so this finds the plain fields only; the secrets go
 * through secretField.
 */
const box = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Looks a field up by its label, which works for password inputs as well as for plain ones such as
 * "Webhook ID".
 */
const secretField = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Searches the whole page, so it suits only names that a single button carries, such as "Test
 * only".
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

/**
 * Kept in one place because the same text is typed, expected in the vault and searched for in the
 * page's HTML.
 */
const PAYPAL_SECRET = "paypal-app-secret";

/**
 * Sets PayPal's token route to judge the credentials of each request as it comes. One call
 * therefore serves a whole test: the right secret gets a token, and a wrong one typed later gets a
 * 401 without the route being touched.
 */
function paypalAnswers(accepts: (auth: string) => boolean) {
  // String() copes with a request that has no such header: it becomes "undefined", which no
  // expected value equals, so the request is refused.
  fakes().paypal.routes.set("POST /v1/oauth2/token", (request) =>
    accepts(String(request.headers.authorization))
      ? { json: { access_token: "token-1", token_type: "Bearer", expires_in: 32_400 } }
      : { status: 401, json: { error: "invalid_client" } },
  );
}
/**
 * Builds the header of HTTP Basic authentication: id and secret joined by a colon, then base64.
 * For example, basic("a", "b") encodes "a:b" and gives "Basic YTpi".
 */
const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${id}:${secret}`).toString("base64")}`;

describe("the UPI ID panel", () => {
  it("drops spaces as typed, cuts the name at 50, checks the ID and saves through the settings", async () => {
    // A manager is enough here: the save below goes through, while the Razorpay and PayPal fields
    // are closed to the same rank.
    const { user } = await renderScreen(<PaymentsSettings />, { till: till(), as: "manager" });
    const upi = panel("Take payments with UPI");
    expect(upi.getByText("Off")).toBeTruthy();
    // No payee name is among the seeded settings, so the field starts with the store's name.
    expect(box("Name customers see").value).toBe("Chai Corner");
    // The warning is found by role because SettingsAlert gives "alert" to its warn tone and "note"
    // to its info tone.
    expect(upi.getByRole("alert").textContent).toContain("this till charges in USD");

    // One character before the @ is too short for the check, although the rest has the right
    // shape.
    await user.type(box("Your UPI ID"), "a@okaxis");
    expect(upi.getByText("A UPI ID looks like name@bank.")).toBeTruthy();
    expect((upi.getByRole("button", { name: "Save UPI" }) as HTMLButtonElement).disabled).toBe(true);
    // queryByText returns null where getByText would throw, so it is the one that can prove the
    // test QR is absent.
    expect(upi.queryByText(/Scan this with your own phone/)).toBeNull();

    await user.clear(box("Your UPI ID"));
    // Both spaces vanish in the field itself, before any save, so what the user sees is what will
    // be stored.
    await user.type(box("Your UPI ID"), "chai corner@ok axis");
    expect(box("Your UPI ID").value).toBe("chaicorner@okaxis");
    await user.clear(box("Name customers see"));
    // Sixty letters are typed and fifty stay; the settings read further down expects the same
    // fifty.
    await user.type(box("Name customers see"), "N".repeat(60));
    expect(box("Name customers see").value).toHaveLength(50);
    // The test QR shows for a valid ID whatever the currency.
    expect(upi.getByText(/it asks for ₹1\.00 to/)).toBeTruthy();

    await user.click(upi.getByRole("button", { name: "Save UPI" }));
    await waitFor(() => expect(toastTitles()).toContain("UPI is ready at the till."));
    // Asks the till rather than the page, so this shows what was stored and not merely what is on
    // screen.
    await expect(till().call<Record<string, unknown>>("settings:get")).resolves.toMatchObject({
      upiId: "chaicorner@okaxis",
      upiName: "N".repeat(50),
    });
    await waitFor(() => expect(upi.getByText("Linked")).toBeTruthy());

    // An empty ID counts as valid and as a change, which keeps the button open: saving it is how
    // UPI is removed, and the toast differs accordingly.
    await user.clear(box("Your UPI ID"));
    await user.click(upi.getByRole("button", { name: "Save UPI" }));
    await waitFor(() => expect(toastTitles()).toContain("UPI removed from the till."));
    // The app store has to follow the save too, and it holds an empty string after removal, not
    // undefined.
    expect(useAppStore.getState().settings?.upiId).toBe("");
    await waitFor(() => expect(upi.getByText("Off")).toBeTruthy());
  });
});

describe("the automatic UPI panel", () => {
  it("is closed to a manager, without a button that could only be refused", async () => {
    await renderScreen(<PaymentsSettings />, { till: till(), as: "manager" });
    const auto = panel("Confirm UPI payments automatically");
    await waitFor(() => expect(auto.getByText("Off")).toBeTruthy());
    expect((box("Key ID") as HTMLInputElement).disabled).toBe(true);
    expect(secretField("Key Secret").disabled).toBe(true);
    expect(auto.getByText("Only the owner can connect or change the Razorpay account.")).toBeTruthy();
    // With no name given, this matches every button in the panel, so one added outside the canEdit
    // branch would fail the test.
    expect(auto.queryByRole("button")).toBeNull();
  });

  it("lets an admin connect a test key, tests it against the gateway and keeps the secret out of the page", async () => {
    // Must be set before connecting, because saving also tries the key against Razorpay. An empty
    // list is enough: it is the successful answer that counts, not its contents.
    fakes().razorpay.routes.set("GET /v1/payments/qr_codes", () => ({ json: { items: [] } }));
    const { user, api } = await renderScreen(<PaymentsSettings />, { till: till(), as: "admin" });
    const auto = panel("Confirm UPI payments automatically");
    // The outer spaces are already gone from the field's value, as the card needs for its own
    // check for an empty ID.
    await user.type(box("Key ID"), "  rzp_test_AbCdEf123456 ");
    expect(box("Key ID").value).toBe("rzp_test_AbCdEf123456");
    await user.type(secretField("Key Secret"), "s3cret-key");
    await user.click(auto.getByRole("button", { name: "Connect Razorpay" }));
    await waitFor(() => expect(toastTitles()).toContain("Automatic UPI is on."));
    expect(auto.getByText("Connected in test mode — no real money moves.")).toBeTruthy();
    expect(auto.getByText("Test mode")).toBeTruthy();
    // After the save the typed secret is dropped from the field, and only the placeholder tells
    // that one is stored.
    expect(secretField("Key Secret").value).toBe("");
    expect(secretField("Key Secret").placeholder).toBe("•••••••• stored — type to replace");
    expect(vaultGet("razorpay.key_secret")).toBe("s3cret-key");

    // A second save without a typed secret leaves the key secret out and keeps the stored one.
    await user.click(auto.getByRole("button", { name: "Save and test" }));
    // The success toast from the first save may still be listed, so the number of calls is what
    // shows that the second one was made.
    await waitFor(() => expect(api.argsOf("upi:saveGateway")).toHaveLength(2));
    // Index 1 is the second call. toEqual treats a key holding undefined as absent, so this shows
    // that no secret value is sent.
    expect(api.argsOf("upi:saveGateway")[1]).toEqual({ keyId: "rzp_test_AbCdEf123456" });
    expect(vaultGet("razorpay.key_secret")).toBe("s3cret-key");

    // Replaces the route's answer, so the same stored key that was accepted above is now refused
    // with a 401.
    fakes().razorpay.routes.set("GET /v1/payments/qr_codes", () => ({ status: 401, json: {} }));
    await user.click(auto.getByRole("button", { name: "Test connection" }));
    await waitFor(() =>
      expect(
        auto.getByText(
          "Razorpay did not accept the API key. Check the Key ID and Key Secret in Settings → Payments.",
        ),
      ).toBeTruthy(),
    );
    // Checked last, so it covers the page after the connect, the second save and the failed test.
    expect(document.body.innerHTML).not.toContain("s3cret-key");
  });
});

describe("the PayPal panel", () => {
  it("saves and tests against PayPal, keeps the stored secret when the field is left empty", async () => {
    // Accepts exactly one pair, so the connection also proves that the client ID is sent without
    // the spaces typed around it.
    paypalAnswers((auth) => auth === basic("client-id", PAYPAL_SECRET));
    const { user, api } = await renderScreen(<PaymentsSettings />, { till: till(), as: "admin" });
    const paypal = panel("Take payments with PayPal");
    await waitFor(() => expect(paypal.getByText("Not connected")).toBeTruthy());
    // A function rather than a stored element, so each use looks up the button that is on the page
    // at that moment.
    const save = () => paypal.getByRole("button", { name: "Save & test connection" }) as HTMLButtonElement;
    // Three spaces are not an ID: the panel trims before it compares, and the save button stays
    // closed.
    await user.type(box("Client ID"), "   ");
    expect(save().disabled).toBe(true);
    await user.clear(box("Client ID"));
    await user.type(box("Client ID"), " client-id ");
    await user.type(secretField("Client secret"), PAYPAL_SECRET);
    await user.type(secretField("Webhook ID"), "WH-1");
    await user.click(save());
    // The save has two halves, storing and testing, each with its toast. Waiting for the test's
    // toast means the one for storing must be there already.
    await waitFor(() =>
      expect(toastTitles()).toContain("Connected to PayPal sandbox. Ready to take payments."),
    );
    expect(toastTitles()).toContain("PayPal credentials saved.");
    expect(paypal.getByText("Connection verified")).toBeTruthy();
    expect(paypal.getByText("Connected · sandbox")).toBeTruthy();
    // The environment was never chosen, so "sandbox" is the starting value. An empty e-mail is
    // sent as "", unlike the secret and the webhook ID, which are left out when empty.
    expect(api.argsOf("paypal:saveConfig")[0]).toEqual({
      environment: "sandbox",
      clientId: "client-id",
      merchantEmail: "",
      clientSecret: PAYPAL_SECRET,
      webhookId: "WH-1",
    });
    expect(secretField("Client secret").value).toBe("");
    expect(secretField("Webhook ID").value).toBe("");

    // Saved again with the secret field empty: the secret stays in the vault and PayPal still accepts.
    await user.click(save());
    // Waits for the test call because it follows the save; once there are two, the second save's
    // arguments are recorded as well.
    await waitFor(() => expect(api.argsOf("paypal:test")).toHaveLength(2));
    expect(api.argsOf("paypal:saveConfig")[1]).toEqual({
      environment: "sandbox",
      clientId: "client-id",
      merchantEmail: "",
    });
    expect(vaultGet("paypal.client_secret")).toBe(PAYPAL_SECRET);
    expect(document.body.innerHTML).not.toContain(PAYPAL_SECRET);

    // A typed secret replaces the stored one; PayPal refusing it lands in the result box and the toast.
    await user.type(secretField("Client secret"), "wrong-secret");
    await user.click(save());
    await waitFor(() => expect(paypal.getByText("Connection failed")).toBeTruthy());
    expect(toastTitles()).toContain("PayPal rejected the credentials.");
    expect(
      paypal.getByText(
        "PayPal rejected these credentials. Check the Client ID and Secret, and the sandbox/live switch.",
      ),
    ).toBeTruthy();
    // Storing comes before testing and is not undone by a refusal, so the wrong secret has
    // replaced the working one.
    expect(vaultGet("paypal.client_secret")).toBe("wrong-secret");

    await user.click(paypal.getByRole("button", { name: "Disconnect" }));
    // The panel's button only opens a dialog, and both buttons are called "Disconnect", so the
    // confirming click has to be looked up inside the dialog.
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Disconnect" }));
    await waitFor(() => expect(toastTitles()).toContain("PayPal disconnected."));
    expect(box("Client ID").value).toBe("");
    expect(paypal.getByText("Not connected")).toBeTruthy();
  });

  it("lets a manager test but not change or remove the PayPal app", async () => {
    await renderScreen(<PaymentsSettings />, { till: till(), as: "manager" });
    const paypal = panel("Take payments with PayPal");
    await waitFor(() => expect(paypal.getByText("Not connected")).toBeTruthy());
    // An input's disabled property reflects its own attribute and not that of a fieldset around
    // it. These checks therefore pass only because the panel also disables each field itself.
    for (const control of [box("Client ID"), secretField("Client secret"), secretField("Webhook ID")])
      expect(control.disabled).toBe(true);
    expect(paypal.queryByRole("button", { name: "Save & test connection" })).toBeNull();
    expect(paypal.queryByRole("button", { name: "Disconnect" })).toBeNull();
    // Testing changes nothing in the credentials, so it stays open to a manager.
    expect(button("Test only").disabled).toBe(false);
  });
});
