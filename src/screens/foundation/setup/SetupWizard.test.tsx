// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeApi, type FakeApi, type FakeHandler } from "../../../../test/fakeApi";
import { useAppStore } from "../stores/appStore";
import { isOwnerSignedOut, setOwnerSignedOut } from "../stores/ownerSignedOut";
import { useToastStore } from "../stores/toastStore";
import { forgetBrandingForTests } from "../signIn/useBranding";
import { SetupWizard } from "./SetupWizard";

/**
 * The user that both the faked setup and the faked sign-in hand back; its id is what auth:loginPin
 * must receive.
 */
const admin = { id: "adm1", name: "Rita Rao", role: "admin" };
/**
 * The owner's country and the shop below both point to INR, while the joining test's settings say
 * USD, so the INR expected there cannot come from the settings.
 */
const owner = { id: "acc1", email: "ola@shop.example", name: "Ola Owner", country: "IN" };
const harbour = { id: "s1", name: "Harbour Café", businessType: "restaurant", currency: "INR", logo: null };

/**
 * Set anew by setUp and uninstalled in afterEach, so each test has to call setUp.
 */
let fake: FakeApi;
/**
 * Read once at import, before a test has changed the store, so afterEach can put that state back.
 */
const initial = useAppStore.getState();

/**
 * Installs the faked channels and mounts the wizard. A test's own handlers are spread last, so
 * they replace the default for the same channel and leave the others as they are. By default
 * nobody is signed in and each call of the setup succeeds.
 */
function setUp(handlers: Record<string, FakeHandler> = {}) {
  fake = installFakeApi({
    "account:status": () => ({ server: "", signedIn: false, owner: null, googlePending: false }),
    "account:signOut": () => null,
    "setup:complete": () => ({ admin }),
    "auth:loginPin": () => ({ ok: true, session: { token: "tk", startedAt: 1, user: admin } }),
    "settings:set": (args) => args,
    "settings:get": () => ({ onboarded: 1, currency: "INR", storeName: "Harbour Café" }),
    "auth:count": () => 1,
    "auth:me": () => admin,
    ...handlers,
  });
  // Mounted after the fake is installed, because the wizard asks for account:status at its start.
  return render(<SetupWizard />);
}

beforeEach(() => {
  // The hash outlives a test; a leftover "#/sell" would satisfy the next test's wait at once.
  window.location.hash = "";
  // Starts as true, so the false expected after a finished setup shows that the flow itself
  // changed it.
  setOwnerSignedOut(true);
});
afterEach(() => {
  // Unmounts before the fake goes, so no mounted component is left to call a missing API.
  cleanup();
  fake.uninstall();
  // The second argument replaces the state instead of merging it, so keys added during a test go
  // as well.
  useAppStore.setState(initial, true);
  useToastStore.getState().clear();
  forgetBrandingForTests();
});

/**
 * Throws unless exactly one button matches at this moment, so a test first waits for the screen
 * with a find query.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;

/**
 * Picks the restaurant card, waits for the details and types the name. It stops before Continue,
 * so a test can still change the other fields.
 */
async function throughShopDetails(name = "Harbour Café") {
  await userEvent.click(await screen.findByRole("button", { name: /Restaurant & café/ }));
  await screen.findByRole("heading", { name: "Your shop details" });
  await userEvent.type(screen.getByLabelText("Business name"), name);
}

describe("SetupWizard without an account server", () => {
  it("goes straight to the kinds, then sets up, signs in, saves the address and opens the register", async () => {
    setUp();
    expect(await screen.findByRole("heading", { name: "What kind of business do you run?" })).toBeTruthy();
    expect(screen.queryByText(/Signed in as/)).toBeNull();
    expect(screen.queryByRole("button", { name: /Use a different account|Back/ })).toBeNull();
    // Apart from auth:branding, the status is the only thing asked before a choice is made; with
    // nobody signed in, account:me is not called.
    expect(fake.calls.map((c) => c.channel).filter((c) => c !== "auth:branding")).toEqual(["account:status"]);
    // A name of one letter keeps Continue disabled; the rest of the name is typed after that
    // check.
    await throughShopDetails("H");
    expect(button("Continue").disabled).toBe(true);
    // The outer spaces typed here, in the branch and in the address must be gone from the calls: "
    // Quay Road " is expected as "Quay Road".
    await userEvent.type(screen.getByLabelText("Business name"), "arbour Café ");
    // Typing adds to what a field already holds, so preset fields are cleared first.
    await userEvent.clear(screen.getByLabelText("Branch / location"));
    await userEvent.type(screen.getByLabelText("Branch / location"), " Quay Road ");
    await userEvent.type(screen.getByLabelText("Shop address"), " 4 Quay Road ");
    await userEvent.clear(screen.getByLabelText("Default tax rate"));
    await userEvent.type(screen.getByLabelText("Default tax rate"), "5.5");
    // One click turns the switch off, hence seedDemo: false in the expected call.
    await userEvent.click(screen.getByRole("switch", { name: "Start with a sample catalogue" }));
    expect(screen.getByText("Restaurant & café", { selector: ".summary-row__value" })).toBeTruthy();
    await userEvent.click(button("Continue"));

    await screen.findByRole("heading", { name: "Register Owner" });
    const register = () => button("Register Owner and open register");
    // Five digits are typed and four are kept, so the PIN to confirm is 2468.
    await userEvent.type(screen.getByLabelText("Owner PIN"), "24681");
    expect((screen.getByLabelText("Owner PIN") as HTMLInputElement).value).toBe("2468");
    await userEvent.type(screen.getByLabelText("Confirm PIN"), "2469");
    expect(screen.getByText("PINs do not match.")).toBeTruthy();
    await userEvent.clear(screen.getByLabelText("Confirm PIN"));
    await userEvent.type(screen.getByLabelText("Confirm PIN"), "2468");
    // The PINs match by now, so only the name holds the button back, and a single letter is not
    // enough for it either.
    expect(register().disabled).toBe(true);
    await userEvent.type(screen.getByLabelText("Owner name"), "R");
    expect(register().disabled).toBe(true);
    await userEvent.type(screen.getByLabelText("Owner name"), "ita Rao");
    await userEvent.click(register());

    await waitFor(() => expect(useAppStore.getState().booted).toBe(true));
    // Currency and symbol were never touched here: LKR and "Rs " come from the preset country.
    expect(fake.argsOf("setup:complete")).toEqual([
      {
        businessType: "restaurant",
        storeName: "Harbour Café",
        branchName: "Quay Road",
        currency: "LKR",
        currencySymbol: "Rs ",
        taxRate: 5.5,
        seedDemo: false,
        admin: { name: "Rita Rao", pin: "2468" },
      },
    ]);
    // The PIN just chosen signs the new user in, with the id that setup:complete returned. toEqual
    // treats an undefined branchId like a missing one.
    expect(fake.argsOf("auth:loginPin")).toEqual([{ pin: "2468", userId: "adm1", branchId: undefined }]);
    // The address is not part of setup:complete on this path; it is saved by a call of its own.
    expect(fake.argsOf("settings:set")).toEqual([{ address: "4 Quay Road", phone: "" }]);
    // The token of the faked session has to show up among the tokens the fake has seen, so the
    // sign-in was really put to use.
    expect(fake.tokens).toContain("tk");
    expect(window.location.hash).toBe("#/sell");
    expect(isOwnerSignedOut()).toBe(false);
  });

  it("saves no address without one, sends a tax rate that is no number as 0, and shows a refusal", async () => {
    // Switched off halfway, so one handler first refuses and then accepts the same form.
    let refuse = true;
    setUp({
      "setup:complete": () => {
        if (refuse) throw new Error("This installation has already been set up.");
        return { admin };
      },
    });
    await throughShopDetails();
    await userEvent.clear(screen.getByLabelText("Default tax rate"));
    await userEvent.click(button("Continue"));
    await userEvent.type(await screen.findByLabelText("Owner name"), "Rita");
    await userEvent.type(screen.getByLabelText("Owner PIN"), "1357");
    // Enter submits the form from inside the field, without a click on the button.
    await userEvent.type(screen.getByLabelText("Confirm PIN"), "1357{Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe("This installation has already been set up.");
    refuse = false;
    await userEvent.click(button("Register Owner and open register"));
    await waitFor(() => expect(window.location.hash).toBe("#/sell"));
    // Two entries, one for the refused attempt and one for the repeated one; the cleared tax field
    // is sent as 0 both times.
    expect(fake.argsOf("setup:complete").map((a) => (a as { taxRate: number }).taxRate)).toEqual([0, 0]);
    // With neither address nor phone typed, the separate save is skipped.
    expect(fake.argsOf("settings:set")).toEqual([]);
  });

  it("says from the start that a new business's PIN is 4 digits, and refuses a fifth key or a letter out loud", async () => {
    setUp();
    await throughShopDetails();
    await userEvent.click(button("Continue"));
    await screen.findByRole("heading", { name: "Register Owner" });
    const pin = screen.getByLabelText("Owner PIN") as HTMLInputElement;
    // Follows aria-describedby to the line under a field, so the test reads the text that
    // assistive technology is pointed to. A field without such a line gives undefined.
    const noteOf = (field: HTMLInputElement) =>
      document.getElementById(field.getAttribute("aria-describedby") ?? "")?.textContent;
    const note = () => noteOf(pin);
    // Each PinField keeps its status region mounted and leaves it empty while nothing is refused,
    // so empty texts are dropped before comparing.
    const announced = () =>
      screen
        .getAllByRole("status")
        .map((s) => s.textContent)
        .filter(Boolean);
    expect(note()).toBe("Choose 4 digits.");

    await userEvent.type(pin, "13579");
    expect(pin.value).toBe("1357");
    expect(note()).toBe("4 digits only: that key was not taken.");
    expect(pin.getAttribute("aria-invalid")).toBe("true");
    expect(announced()).toEqual(["4 digits only: that key was not taken."]);
    await userEvent.type(pin, "{Backspace}");
    // A key that is taken ends the refusal: Backspace leaves 135, brings the hint back and removes
    // aria-invalid.
    expect([pin.value, note(), pin.getAttribute("aria-invalid")]).toEqual(["135", "Choose 4 digits.", null]);
    await userEvent.type(pin, "x");
    expect([pin.value, note()]).toEqual(["135", "Digits only: that key was not taken."]);

    // A pasted PIN the field cannot keep whole is not cut to four digits behind the owner's back.
    await userEvent.clear(pin);
    // The paste goes to the focused element, so the field is focused first.
    await userEvent.click(pin);
    await userEvent.paste("975312");
    expect([pin.value, note()]).toEqual(["", "4 digits only: that key was not taken."]);

    const confirm = screen.getByLabelText("Confirm PIN") as HTMLInputElement;
    await userEvent.type(confirm, "24680");
    // The PIN field is empty after the refused paste, so 2468 is a mismatch as well; PinField
    // shows a refusal before an error, and the refusal is what must be read here.
    expect([confirm.value, noteOf(confirm)]).toEqual(["2468", "4 digits only: that key was not taken."]);
  });

  it("presets the currency from the country, not the other way round, and takes the code as symbol", async () => {
    setUp();
    await throughShopDetails();
    const countryBox = screen.getByLabelText("Business country") as HTMLSelectElement;
    const currencyBox = screen.getByLabelText("Currency") as HTMLSelectElement;
    expect([countryBox.value, currencyBox.value]).toEqual(["LK", "LKR"]);
    await userEvent.selectOptions(countryBox, "IN");
    expect(currencyBox.value).toBe("INR");
    await userEvent.selectOptions(currencyBox, "USD");
    // Choosing USD leaves the country at IN, so only the country drives the currency.
    expect(countryBox.value).toBe("IN");
    await userEvent.selectOptions(countryBox, "KP");
    expect(currencyBox.value).toBe("KPW");
    await userEvent.click(button("Continue"));
    await userEvent.type(await screen.findByLabelText("Owner name"), "Rita");
    await userEvent.type(screen.getByLabelText("Owner PIN"), "1357");
    await userEvent.type(screen.getByLabelText("Confirm PIN"), "1357{Enter}");
    await waitFor(() => expect(fake.argsOf("setup:complete")).toHaveLength(1));
    // No separate symbol is used for KPW, so the code is expected in both places.
    expect(fake.argsOf("setup:complete")[0]).toMatchObject({ currency: "KPW", currencySymbol: "KPW" });
  });
});

describe("SetupWizard while the server cannot be reached", () => {
  it("sets up a new business on this till only, the owner named by hand, and can go back to the account", async () => {
    // Only a call with probe set learns that the server is unreachable; a plain status call says
    // nothing about it. The wizard therefore has to probe before it can show the message below.
    setUp({
      "account:status": (args: { probe?: boolean } | undefined) => ({
        server: "https://shop.kestova.app",
        signedIn: false,
        owner: null,
        googlePending: false,
        ...(args?.probe ? { reachable: false } : {}),
      }),
    } as Record<string, FakeHandler>);
    expect(await screen.findByText("Cannot reach shop.kestova.app.")).toBeTruthy();
    expect(button("Create account").disabled).toBe(true);
    await userEvent.click(button("Set up a new business on this till only"));
    await screen.findByRole("heading", { name: "What kind of business do you run?" });
    // Back leads to the account step here, and the offline choice must still be on offer there, so
    // it is pressed a second time.
    await userEvent.click(button("Back"));
    await userEvent.click(
      await screen.findByRole("button", { name: "Set up a new business on this till only" }),
    );
    await throughShopDetails();
    await userEvent.click(button("Continue"));
    await screen.findByRole("heading", { name: "Register Owner" });
    await userEvent.type(screen.getByLabelText("Owner name"), "Rita Rao");
    await userEvent.type(screen.getByLabelText("Owner PIN"), "2468");
    await userEvent.type(screen.getByLabelText("Confirm PIN"), "2468");
    await userEvent.click(button("Register Owner and open register"));
    await waitFor(() => expect(useAppStore.getState().booted).toBe(true));
    // toMatchObject compares just the keys named here; the first test checks the full call.
    expect(fake.argsOf("setup:complete")).toMatchObject([
      { businessType: "restaurant", storeName: "Harbour Café", admin: { name: "Rita Rao", pin: "2468" } },
    ]);
    expect(fake.argsOf("account:status")).toContainEqual({ probe: true });
  });
});

describe("SetupWizard with an owner account", () => {
  // Status of an owner who is already signed in. The tests spread it and add their own account:me
  // with the shops they need.
  const signedIn = {
    "account:status": () => ({
      server: "https://cloud.kestova.example",
      signedIn: true,
      owner,
      googlePending: false,
    }),
  };

  it("skips the account step, presets the owner's country, and joins an existing business with a long PIN", async () => {
    // The value 0 for onboarded leads to the PIN step after connecting; the next test answers 1
    // and skips it.
    setUp({
      ...signedIn,
      "account:me": () => ({ owner, shops: [harbour] }),
      "account:connect": () => ({ ok: true, shop: harbour }),
      "settings:get": () => ({ onboarded: 0, currency: "USD" }),
      "setup:owner": () => ({ ok: true, session: { token: "to", startedAt: 1, user: admin } }),
    });
    expect(await screen.findByRole("heading", { name: "Which business is this till for?" })).toBeTruthy();
    expect(screen.getByText("Signed in as ola@shop.example")).toBeTruthy();
    await userEvent.click(button("Use Harbour Café on this computer"));
    await screen.findByRole("heading", { name: "Register Owner" });
    expect((screen.getByLabelText("Owner") as HTMLInputElement).value).toBe("Ola Owner");
    expect(screen.getByText("Choose 4 to 8 digits.")).toBeTruthy();
    // Nine digits are typed and the limit here is eight, so 12345678 remains and matches the
    // confirmation.
    await userEvent.type(screen.getByLabelText("Owner PIN"), "123456789");
    await userEvent.type(screen.getByLabelText("Confirm PIN"), "12345678{Enter}");
    await waitFor(() => expect(fake.argsOf("setup:owner")).toHaveLength(1));
    expect(fake.argsOf("setup:owner")[0]).toEqual({
      ownerPin: "12345678",
      branchName: "Main Branch",
      address: "",
      phone: "",
      currency: "INR",
      currencySymbol: "₹",
      taxRate: 0,
      seedDemo: false,
    });
    await waitFor(() => expect(window.location.hash).toBe("#/sell"));
  });

  it("opens a business already set up on this till without asking for a PIN", async () => {
    setUp({
      ...signedIn,
      "account:me": () => ({ owner, shops: [harbour] }),
      "account:connect": () => ({ ok: true, shop: harbour }),
      "settings:get": () => ({ onboarded: 1, currency: "EUR" }),
      "setup:owner": () => ({ ok: false, error: "This till belongs to another owner account." }),
    });
    await userEvent.click(await screen.findByRole("button", { name: "Use Harbour Café on this computer" }));
    expect(await screen.findByRole("heading", { name: /Opening your register/ })).toBeTruthy();
    expect((await screen.findByRole("alert")).textContent).toBe(
      "This till belongs to another owner account.",
    );
    const args = fake.argsOf("setup:owner")[0] as Record<string, unknown>;
    // The in check tells a missing key from one set to undefined, which toEqual would let pass.
    expect("ownerPin" in args).toBe(false);
    expect(args.currency).toBe("EUR");
    // The handler still refuses, so the second call itself is the proof that trying again works.
    await userEvent.click(button("Try again"));
    await waitFor(() => expect(fake.argsOf("setup:owner")).toHaveLength(2));
  });

  it("fills both PINs from an e-mailed PIN sign-in, which a new business cannot take past four digits", async () => {
    // The sign-in is answered by the faked start and poll calls. The polled owner has country XX,
    // for which the form must stay at its preset LK.
    setUp({
      "account:status": () => ({
        server: "https://cloud.kestova.example",
        signedIn: false,
        googlePending: false,
      }),
      "account:emailStart": () => ({ email: owner.email, minutes: 10, expiresAt: Date.now() + 60_000 }),
      "account:emailPoll": () => ({ pending: false, owner: { ...owner, country: "XX" } }),
      "account:me": () => ({ owner, shops: [] }),
    });
    await userEvent.click(await screen.findByRole("button", { name: "I have an account" }));
    await userEvent.type(screen.getByPlaceholderText("Email address"), owner.email);
    // These digits go into the field for a password or PIN, and the same six must later stand in
    // both PIN fields.
    await userEvent.type(screen.getByPlaceholderText("Password or owner PIN"), "975312{Enter}");
    await screen.findByRole("heading", { name: "What kind of business do you run?" });
    await userEvent.click(button(/Restaurant & café/));
    await userEvent.type(await screen.findByLabelText("Business name"), "Harbour Café");
    expect((screen.getByLabelText("Business country") as HTMLSelectElement).value).toBe("LK");
    await userEvent.click(button("Continue"));
    await screen.findByRole("heading", { name: "Register Owner" });
    expect((screen.getByLabelText("Owner PIN") as HTMLInputElement).value).toBe("975312");
    expect((screen.getByLabelText("Confirm PIN") as HTMLInputElement).value).toBe("975312");
    // Both fields agree, so only the length blocks the button: a new business takes 4 digits, a
    // joined one 4 to 8.
    expect(button("Register Owner and open register").disabled).toBe(true);
    expect(screen.getByText("Choose 4 digits: this PIN is longer.")).toBeTruthy();
  });

  it("marks the kinds the account already has and goes back to its businesses", async () => {
    setUp({ ...signedIn, "account:me": () => ({ owner, shops: [harbour] }) });
    await userEvent.click(await screen.findByRole("button", { name: "Start a new business" }));
    const card = await screen.findByRole("button", { name: /Restaurant & café/ });
    expect(card.textContent).toContain("You already have one");
    await userEvent.click(button("Back"));
    expect(await screen.findByRole("heading", { name: "Which business is this till for?" })).toBeTruthy();
    await userEvent.click(button("Use a different account"));
    expect(await screen.findByRole("button", { name: "Create account" })).toBeTruthy();
    // Leaving for another account must sign the owner out exactly once.
    expect(fake.argsOf("account:signOut")).toHaveLength(1);
  });
});
