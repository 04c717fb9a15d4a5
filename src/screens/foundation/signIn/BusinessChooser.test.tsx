// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeApi, type FakeApi, type FakeHandler } from "../../../../test/fakeApi";
import { useAppStore } from "../stores/appStore";
import { useCartStore } from "../stores/cartStore";
import { isOwnerSignedOut, setOwnerSignedOut } from "../stores/ownerSignedOut";
import { useToastStore } from "../stores/toastStore";
import { SetupWizard } from "../setup/SetupWizard";
import { BusinessChooser } from "./BusinessChooser";
import { forgetBrandingForTests } from "./useBranding";
import { ticketLine } from "../../../../test/ticketLines";

const cloud = "https://cloud.kestova.example";
const shops = [
  { id: "s1", name: "Harbour Café", businessType: "restaurant", logo: null },
  { id: "s2", name: "Quay Prints", businessType: "printing", logo: "/img/quay.png" },
];

let fake: FakeApi;
/**
 * Taken before any test changes the store. It is put back with the replace flag, so nothing a test
 * has set is merged into the next one.
 */
const initial = useAppStore.getState();

/**
 * A test's handlers are spread last and win over the defaults. The store is set before rendering,
 * with the business choice still pending, so that a test can see the chooser end it by setting the
 * flag to false.
 */
function setUp(handlers: Record<string, FakeHandler> = {}) {
  fake = installFakeApi({
    "account:status": () => ({ server: cloud, signedIn: true }),
    "account:businesses": () => ({ shops, signedIn: true }),
    "auth:logout": () => null,
    "settings:get": () => ({ onboarded: 1 }),
    "auth:count": () => 1,
    "auth:me": () => null,
    ...handlers,
  });
  useAppStore.setState({ needsBusinessChoice: true, booted: true });
  return render(<BusinessChooser />);
}

beforeEach(() => {
  // Any page but the selling one will do: opening a business must move the hash to "#/sell", which
  // shows only if it starts elsewhere.
  window.location.hash = "#/orders";
  setOwnerSignedOut(false);
});
afterEach(() => {
  // Unmounting comes first, so that resetting the stores does not re-render a chooser whose fake
  // service is already gone.
  cleanup();
  fake.uninstall();
  useAppStore.setState(initial, true);
  useToastStore.getState().clear();
  useCartStore.getState().clear();
  forgetBrandingForTests();
});

/**
 * Throws when no button or more than one matches, so finding it is a check in itself. The cast
 * gives access to `disabled`.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("BusinessChooser", () => {
  it("shows the owner form when nobody is signed in to the account", async () => {
    setUp({
      "account:businesses": () => {
        throw new Error("Sign in to your account first.");
      },
      "account:status": () => ({ server: cloud, signedIn: false }),
    });
    expect(await screen.findByText("Sign in to load your existing businesses")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Welcome back" })).toBeTruthy();
    expect(isOwnerSignedOut()).toBe(true);
  });

  it("lets a till go on without the server it cannot reach: a new business when fresh, else the staff sign-in", async () => {
    // The status reports the server as unreachable only to a request with `probe`, so the message
    // below appears only if the chooser asks that way.
    const unreachable = {
      "account:businesses": () => {
        throw new Error("Sign in to your account first.");
      },
      "account:status": (args: { probe?: boolean } | undefined) => ({
        server: "https://shop.kestova.app",
        signedIn: false,
        ...(args?.probe ? { reachable: false } : {}),
      }),
    } as Record<string, FakeHandler>;
    // Set apart from `setUp`, which merges its own flags and leaves this one alone.
    useAppStore.setState({ needsSetup: true });
    setUp(unreachable);
    expect(await screen.findByText("Cannot reach shop.kestova.app.")).toBeTruthy();
    expect(screen.queryByText(/Connected to/)).toBeNull();
    await userEvent.click(button("Set up a new business on this till only"));
    expect(useAppStore.getState().needsBusinessChoice).toBe(false);
    expect(isOwnerSignedOut()).toBe(false);
    // The wizard the app root shows next starts from the kind of business, with no account step.
    cleanup();
    // The wizard runs on the store and the fake service the chooser has left behind, so its first
    // heading depends on what the click set.
    render(<SetupWizard />);
    expect(await screen.findByRole("heading", { name: "What kind of business do you run?" })).toBeTruthy();
    cleanup();
    fake.uninstall();

    // The same unreachable server, but a till that is already set up: the way on is the staff
    // sign-in, not a new business.
    useAppStore.setState({ needsSetup: false });
    setUp(unreachable);
    await userEvent.click(await screen.findByRole("button", { name: "Go to the staff sign-in" }));
    expect(useAppStore.getState().needsBusinessChoice).toBe(false);
    expect(screen.queryByRole("button", { name: "Set up a new business on this till only" })).toBeNull();
  });

  it("steps aside without an account server, clearing the signed-out flag", async () => {
    // Raised beforehand, as otherwise the check that it was cleared would pass without the chooser
    // doing anything.
    setOwnerSignedOut(true);
    setUp({ "account:status": () => ({ server: "", signedIn: false }) });
    await waitFor(() => expect(useAppStore.getState().needsBusinessChoice).toBe(false));
    expect(isOwnerSignedOut()).toBe(false);
    // The chooser steps aside on the status alone, before it asks for any businesses.
    expect(fake.argsOf("account:businesses")).toEqual([]);
  });

  it("lists the businesses, and offers Retry when the list cannot be had", async () => {
    // Read inside the handler at each call, so flipping it lets Retry succeed without installing a
    // new fake.
    let fail = true;
    setUp({
      "account:businesses": () => {
        if (fail) throw new Error("Could not reach the Kestova server.");
        return { shops, signedIn: true };
      },
    });
    expect((await screen.findByRole("alert")).textContent).toContain("Could not reach the Kestova server.");
    fail = false;
    await userEvent.click(button("Retry"));
    expect(await screen.findByRole("heading", { name: "Harbour Café" })).toBeTruthy();
    // The type "printing" is shown by its label, not by its id.
    expect(screen.getByText("Printing & copy shop")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Your businesses" })).toBeTruthy();
  });

  it("asks for the owner's PIN, shows a refusal, and opens the business in order", async () => {
    // Leftovers of the business being left: a cart with an open order, a session and an open bill
    // panel. All of them must be gone after the switch.
    useCartStore.setState({ lines: [ticketLine("l1", 2)], orderId: "o1" });
    useAppStore.setState({ session: { user: { id: "c1" } } as never, billPanel: true });
    // Three answers: the right PIN opens the business, another one is refused as not recognised,
    // and none at all asks for the PIN.
    setUp({
      "account:chooseBusiness": ({ ownerPin }: { ownerPin?: string }) =>
        ownerPin === "97531"
          ? { ok: true, shop: shops[0] }
          : ownerPin
            ? { ok: false, needsOwnerPin: true, error: "PIN not recognised." }
            : { ok: false, needsOwnerPin: true, error: "Enter the owner PIN to switch business." },
    } as Record<string, FakeHandler>);
    await userEvent.click(await screen.findByRole("button", { name: "Open this business: Harbour Café" }));
    const dialog = await screen.findByRole("dialog", { name: "Open Harbour Café" });
    expect(dialog.textContent).toContain("Enter the owner’s PIN to switch this till.");
    // The first request goes out without a PIN, and its refusal only opens the dialog. Its message
    // is not shown as an error, since nobody has typed anything yet.
    expect(screen.queryByText("Enter the owner PIN to switch business.")).toBeNull();
    const field = screen.getByLabelText("Owner PIN") as HTMLInputElement;
    await userEvent.type(field, "123");
    // Three digits are too few; the fourth, typed next, is enough for Enter to send the PIN.
    expect(button("Open business").disabled).toBe(true);
    await userEvent.type(field, "4{Enter}");
    expect(await screen.findByText("PIN not recognised.")).toBeTruthy();
    // A refused PIN is wiped, so the next attempt starts from an empty field.
    expect(field.value).toBe("");
    // Twelve characters are typed: the letter is dropped, and the eleven digits are cut off after
    // the eighth.
    await userEvent.type(field, "9x7531111999");
    expect(field.value).toBe("97531111");
    await userEvent.clear(field);
    await userEvent.type(field, "97531");
    await userEvent.click(button("Open business"));
    await waitFor(() => expect(useAppStore.getState().needsBusinessChoice).toBe(false));
    // One request without a PIN, one refused and one accepted. The short, letter and overlong
    // entries sent nothing.
    expect(fake.argsOf("account:chooseBusiness")).toEqual([
      { shopId: "s1", ownerPin: undefined },
      { shopId: "s1", ownerPin: "1234" },
      { shopId: "s1", ownerPin: "97531" },
    ]);
    // Keeps the channels called after the accepted request, which is found by its PIN.
    const after = fake.calls
      .map((c) => c.channel)
      .slice(
        fake.calls.findIndex((c) => c.args && (c.args as { ownerPin?: string }).ownerPin === "97531") + 1,
      );
    // The order matters: the old session is ended first, and the settings read after it belong to
    // the business just opened.
    expect(after.slice(0, 2)).toEqual(["auth:logout", "settings:get"]);
    expect(fake.tokens).toContain(null);
    expect(useCartStore.getState()).toMatchObject({ lines: [], orderId: null });
    expect(useAppStore.getState()).toMatchObject({ session: null, user: null, billPanel: false });
    expect(window.location.hash).toBe("#/sell");
    expect(isOwnerSignedOut()).toBe(false);
  });

  it("shows a failed open and enables every button again", async () => {
    // Neither an error text nor a request for a PIN comes back, so the chooser shows its own
    // general message.
    setUp({ "account:chooseBusiness": () => ({ ok: false }) });
    await userEvent.click(await screen.findByRole("button", { name: "Open this business: Quay Prints" }));
    expect((await screen.findByRole("alert")).textContent).toContain("Could not open this business.");
    // The button of the other business is checked too, since opening one must not leave the rest
    // of the list locked.
    expect(button("Open this business: Harbour Café").disabled).toBe(false);
    expect(useAppStore.getState().needsBusinessChoice).toBe(true);
  });

  it("shows the wizard to an owner without a business, unless this till's business is set up here", async () => {
    // An empty list from a signed-in owner ends the choice here. With `needsSetup` raised, the
    // same answer below keeps the choice pending and shows the wizard.
    setUp({ "account:businesses": () => ({ shops: [], signedIn: true }) });
    await waitFor(() => expect(useAppStore.getState().needsBusinessChoice).toBe(false));
    cleanup();
    fake.uninstall();
    useAppStore.setState({ needsSetup: true });
    setUp({ "account:businesses": () => ({ shops: [], signedIn: true }) });
    // Only the chooser is rendered, so a wizard found in the document was put there by the chooser
    // itself.
    await waitFor(() => expect(document.querySelector("[data-screen=setup-wizard]")).not.toBeNull());
    expect(useAppStore.getState().needsBusinessChoice).toBe(true);
  });

  it("keeps the list when signing out fails, and shows the owner form after a sign-out", async () => {
    let fail = true;
    setUp({
      "account:signOut": () => {
        if (fail) throw new Error("The vault is locked.");
        return null;
      },
    });
    // The list must have loaded before signing out, or its presence after the failure would prove
    // nothing.
    await screen.findByRole("heading", { name: "Harbour Café" });
    await userEvent.click(button("Sign out"));
    await waitFor(() => expect(useToastStore.getState().toasts).toHaveLength(1));
    // The title is the chooser's own, and the detail carries the service's message.
    expect(useToastStore.getState().toasts[0]).toMatchObject({
      title: "Could not sign out.",
      detail: "The vault is locked.",
    });
    expect(screen.getByRole("heading", { name: "Harbour Café" })).toBeTruthy();
    fail = false;
    await userEvent.click(button("Sign out"));
    expect(await screen.findByText("Sign in to load your existing businesses")).toBeTruthy();
    // The flag is raised once the sign-out has gone through, together with the move to the owner
    // form.
    expect(isOwnerSignedOut()).toBe(true);
  });
});
