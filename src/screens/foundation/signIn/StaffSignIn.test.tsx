// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeApi, type FakeApi, type FakeHandler } from "../../../../test/fakeApi";
import type { StaffMember } from "../../../shared/channels";
import { useAppStore } from "../stores/appStore";
import { isOwnerSignedOut, setOwnerSignedOut } from "../stores/ownerSignedOut";
import { useToastStore } from "../stores/toastStore";
import { forgetBrandingForTests } from "./useBranding";
import { StaffSignIn } from "./StaffSignIn";

/**
 * Builds a profile with the fields these tests use; the cast lets the rest of StaffMember be left
 * out. A null lastLoginAt means no earlier shift.
 */
const person = (id: string, name: string, role = "cashier", lastLoginAt: number | null = null) =>
  ({ id, name, role, photo: null, lastLoginAt }) as StaffMember;

const main = { id: "primary", name: "Main Branch" };
const harbour = { id: "harbour", name: "Harbour Road" };

let fake: FakeApi;
/**
 * Taken before any test touches the store, so afterEach can put everything back.
 */
const initial = useAppStore.getState();

/**
 * Installs the fake API and fills the store before rendering, because the screen starts asking as
 * soon as it mounts. Handlers passed in are spread last and so replace the defaults. By default
 * two PINs are accepted, the four-digit 2468 and the eight-digit 13572468.
 */
function setUp({
  branches = [main],
  users = [person("u1", "Ann Admin", "admin")],
  server = "",
  handlers = {},
}: {
  branches?: Array<{ id: string; name: string }>;
  /**
   * The function form answers by branch, for tests that must show which branch was asked about.
   */
  users?: StaffMember[] | ((branchId: string) => StaffMember[]);
  server?: string;
  handlers?: Record<string, FakeHandler>;
} = {}) {
  fake = installFakeApi({
    "account:status": () => ({ server, signedIn: false }),
    "account:signOut": () => null,
    "auth:branches": () => branches,
    "auth:users": (args) =>
      typeof users === "function" ? users((args as { branchId: string }).branchId) : users,
    "auth:loginPin": ({ pin, userId }: { pin: string; userId?: string }) =>
      pin === "2468" || pin === "13572468"
        ? {
            ok: true,
            session: { token: "t1", startedAt: 1, user: person(userId ?? "u1", "Ann Admin", "admin") },
          }
        : { ok: false, error: "Incorrect PIN." },
    ...handlers,
  } as Record<string, FakeHandler>);
  // setState merges, so a selectedBranchId that a test stored before calling setUp survives.
  useAppStore.setState({
    settings: {
      storeName: "Harbour Café",
      branchName: "Main Branch",
      terminalName: "Till 1",
      businessType: "restaurant",
    },
  });
  return render(<StaffSignIn />);
}

// The address hash and the owner's signed-out flag are not covered by the store reset below, so
// they are cleared separately.
beforeEach(() => {
  window.location.hash = "";
  setOwnerSignedOut(false);
});
afterEach(() => {
  // Unmounts first, while the fake API is still installed, so the screen's cleanup does not run
  // without it.
  cleanup();
  fake.uninstall();
  // The true replaces the whole state instead of merging, which also drops keys a test added.
  useAppStore.setState(initial, true);
  useToastStore.getState().clear();
  forgetBrandingForTests();
  // Done here rather than at the end of the fake-clock test, so a failure there cannot leave later
  // tests on a fake clock.
  vi.useRealTimers();
});

const unlock = () => screen.getByRole("button", { name: "Unlock terminal" }) as HTMLButtonElement;
const filled = () => document.querySelectorAll(".signin-dots__dot[data-filled]").length;
/**
 * Counts the dots drawn, filled or not. The row starts with four and grows with longer PINs.
 */
const places = () => document.querySelectorAll(".signin-dots__dot").length;

describe("StaffSignIn", () => {
  it("opens on the pad for the one profile of the one branch, and hides the owner's links without a server", async () => {
    setUp();
    const who = await screen.findByRole("button", { name: /Continue as Ann Admin/ });
    // With a single profile there is nobody to switch to, so the button shows who it is but cannot
    // be pressed.
    expect((who as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("heading", { name: "Welcome to Harbour Café" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Harbour Café" })).toBeTruthy();
    expect(fake.argsOf("auth:users")).toEqual([{ branchId: "primary" }]);
    expect(useAppStore.getState().selectedBranchId).toBe("primary");
    // The owner's links depend on this answer, so their absence is checked only after the status
    // has been asked for.
    await waitFor(() => expect(fake.argsOf("account:status")).toHaveLength(1));
    expect(screen.queryByRole("button", { name: "Choose another business" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Owner sign-in with Google or email" })).toBeNull();
    expect(screen.getByRole("button", { name: "Forgot PIN?" })).toBeTruthy();
  });

  it("forgets a stored branch that is gone and waits for a branch to be picked", async () => {
    // This id is in neither branch below, as when a till remembers a branch that no longer exists.
    useAppStore.setState({ selectedBranchId: "gone" });
    setUp({
      branches: [main, harbour],
      // Only the harbour branch has a profile, so finding Hal later proves the picked branch's id
      // was sent.
      users: (branchId) => (branchId === "harbour" ? [person("u2", "Hal Harbour")] : []),
      server: "https://cloud.kestova.example",
    });
    await screen.findByRole("heading", { name: /Select your/ });
    expect(useAppStore.getState().selectedBranchId).toBeNull();
    // Two branches leave the choice open, so no profiles may be requested yet.
    expect(fake.argsOf("auth:users")).toEqual([]);
    // With an account server the branch choice leads back to the businesses.
    await screen.findByRole("button", { name: "Choose business" });
    await userEvent.click(screen.getByRole("button", { name: "Open this branch: Harbour Road" }));
    await screen.findByRole("button", { name: /Continue as Hal Harbour/ });
    expect(screen.getByText("Harbour Road")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Change branch" }));
    await screen.findByRole("heading", { name: /Select your/ });
    // Changing branch must forget the stored one as well as show the choice again.
    expect(useAppStore.getState().selectedBranchId).toBeNull();
  });

  it("sends the PIN without a user id when the branch has no profiles", async () => {
    setUp({ users: [] });
    await screen.findByRole("button", { name: /Choose your account/ });
    // The keys go to the page without clicking a field first; the pad must take them even with no
    // profile chosen.
    await userEvent.keyboard("2468");
    await userEvent.click(unlock());
    await waitFor(() => expect(fake.argsOf("auth:loginPin")).toHaveLength(1));
    const args = fake.argsOf("auth:loginPin")[0] as Record<string, unknown>;
    expect(args.pin).toBe("2468");
    // The branch alone goes with the PIN, leaving the service to find whose it is.
    expect(args.userId).toBeUndefined();
    expect(args.branchId).toBe("primary");
  });

  it("takes 4 to 8 digits: unlocks from four, never by itself at four, by itself at the eighth", async () => {
    // Letting the fake clock also follow real time keeps the awaited queries from hanging, while
    // the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setUp();
    await screen.findByRole("button", { name: /Continue as/ });
    // The keyboard library pauses between keys; this moves the fake clock through those pauses.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.keyboard("246");
    // Three digits fill three of four places, one short of the shortest PIN, so the button stays
    // disabled.
    expect([filled(), places(), unlock().disabled]).toEqual([3, 4, true]);
    await user.keyboard("8");
    // 500 ms is far longer than the pad's 90 ms pause, so a PIN sent by itself at four digits
    // would have shown up by now.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(fake.argsOf("auth:loginPin")).toHaveLength(0);
    // Four backspaces empty the pad, then seven digits go in. The row has grown from four places
    // to seven, all filled.
    await user.keyboard("{Backspace}{Backspace}{Backspace}{Backspace}1357246");
    expect([filled(), places()]).toEqual([7, 7]);
    // The eighth digit pressed in one go: the keyboard library's own pauses would let the running clock
    // pass the pad's 90 ms on a busy machine before the check below.
    act(() => void fireEvent.keyDown(window, { key: "8" }));
    expect([filled(), places()]).toEqual([8, 8]);
    // The eighth dot is drawn first and the request follows after the pause, so nothing has been
    // sent yet.
    expect(fake.argsOf("auth:loginPin")).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(90));
    // Comparing the whole list also proves that the PIN was sent once only.
    expect(fake.argsOf("auth:loginPin")).toEqual([{ pin: "13572468", userId: "u1", branchId: "primary" }]);
    await waitFor(() => expect(useAppStore.getState().session?.user.id).toBe("u1"));
  });

  it("shows a refused PIN in place without a toast, clears the pad, and the next digit clears the message", async () => {
    setUp();
    await screen.findByRole("button", { name: /Continue as/ });
    // Enter submits a four-digit PIN, which the pad would not send by itself.
    await userEvent.keyboard("1111{Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe("Incorrect PIN.");
    // The pad is emptied while the message stays, so the next attempt starts from the first digit.
    expect(filled()).toBe(0);
    expect(document.querySelector(".signin-dots[data-error]")).not.toBeNull();
    expect(useToastStore.getState().toasts).toEqual([]);
    await userEvent.keyboard("5");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sends one sign-in however often it is asked while one runs, then welcomes by first name", async () => {
    // Holds the pending request's resolver, so the sign-in stays unfinished until the test answers
    // it.
    let answer: ((v: unknown) => void) | undefined;
    // Two profiles make the screen open on the picker. Only Kim has an earlier sign-in, which
    // gives the "last shift" text.
    setUp({
      users: [person("c1", "Cal Cashier"), person("k1", "Kim Chef", "chef", Date.UTC(2024, 0, 1, 9, 30))],
      handlers: {
        "auth:loginPin": () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      },
    });
    await screen.findByRole("heading", { name: "Who is on shift?" });
    expect(screen.getByText(/Chef · last shift/)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /Kim Chef/ }));
    await userEvent.keyboard("2468");
    await userEvent.click(unlock());
    // Button, Enter and button again ask three times while the first request is still pending;
    // just one may reach the service.
    await userEvent.keyboard("{Enter}");
    await userEvent.click(unlock());
    expect(fake.argsOf("auth:loginPin")).toHaveLength(1);
    await act(async () =>
      answer!({ ok: true, session: { token: "t9", startedAt: 1, user: person("k1", "Kim Chef", "chef") } }),
    );
    // A chef lands on the kitchen screen, while the admin in the other tests lands on the selling
    // screen.
    expect(window.location.hash).toBe("#/kitchen");
    expect(fake.tokens).toContain("t9");
    expect(useToastStore.getState().toasts.map((t) => [t.kind, t.title])).toEqual([
      ["success", "Welcome back, Kim."],
    ]);
  });

  it("offers a search among more than five profiles, by name or part of a role", async () => {
    // Five cashiers and one manager. The first five alone sit exactly at the limit and show no
    // search box; the sixth brings it up.
    const six = ["Ann", "Bo", "Cy", "Di", "Ed"]
      .map((n, i) => person(`p${i}`, n))
      .concat(person("m", "Mo", "manager"));
    const view = setUp({ users: six.slice(0, 5) });
    await screen.findByRole("heading", { name: "Who is on shift?" });
    expect(screen.queryByRole("searchbox")).toBeNull();
    // The first screen and its fake must go before setUp runs again, since afterEach uninstalls
    // only the latest fake.
    view.unmount();
    fake.uninstall();
    setUp({ users: six });
    const box = await screen.findByRole("searchbox", { name: "Search by name or role" });
    // The leading space and capitals check that the search trims and ignores case. "mana" is part
    // of "manager" and of none of the names, so only Mo is left.
    await userEvent.type(box, " MANA");
    const rows = within(screen.getByRole("list", { name: "Staff on this till" })).getAllByRole("button");
    expect(rows.map((b) => b.querySelector("strong")?.textContent)).toEqual(["Mo"]);
    await userEvent.clear(box);
    await userEvent.type(box, "zed");
    expect(screen.getByText("No one matches “zed”.")).toBeTruthy();
  });

  it("signs in with e-mail and password, keeping the e-mail after a refusal", async () => {
    setUp({
      handlers: {
        "auth:loginPassword": ({ password }: { password: string }) =>
          password === "tide-pool-27"
            ? { ok: true, session: { token: "t2", startedAt: 1, user: person("u1", "Ann Admin", "admin") } }
            : { ok: false },
      } as Record<string, FakeHandler>,
    });
    await screen.findByRole("button", { name: /Continue as/ });
    await userEvent.click(screen.getByRole("button", { name: "Use email and password" }));
    const emailBox = screen.getByPlaceholderText("Email");
    expect(document.activeElement).toBe(emailBox);
    await userEvent.type(emailBox, "ann@harbour.example");
    await userEvent.type(screen.getByPlaceholderText("Password"), "wrong{Enter}");
    // The refusal carries no error text, so this is the screen's own wording.
    expect((await screen.findByRole("alert")).textContent).toBe("Email or password is incorrect.");
    // Only the password is emptied. The e-mail is not typed again below, yet the second request
    // must carry it.
    expect((screen.getByPlaceholderText("Password") as HTMLInputElement).value).toBe("");
    await userEvent.type(screen.getByPlaceholderText("Password"), "tide-pool-27");
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await waitFor(() => expect(window.location.hash).toBe("#/sell"));
    // Index 1 is the second attempt; index 0 was the refused one.
    expect(fake.argsOf("auth:loginPassword")[1]).toEqual({
      email: "ann@harbour.example",
      password: "tide-pool-27",
      branchId: "primary",
    });
  });

  it("signs the owner out to the chooser when the till has an account server", async () => {
    setUp({ server: "https://cloud.kestova.example" });
    await userEvent.click(await screen.findByRole("button", { name: "Owner sign-in with Google or email" }));
    // Signing out has three effects to check: the chooser is asked for, the account service is
    // told, and the signed-out flag is set.
    await waitFor(() => expect(useAppStore.getState().needsBusinessChoice).toBe(true));
    expect(fake.argsOf("account:signOut")).toHaveLength(1);
    expect(isOwnerSignedOut()).toBe(true);
  });
});

describe("ForgotPinDialog", () => {
  it("sends the code, verifies it, sets the new PIN and signs in", async () => {
    setUp({
      handlers: {
        "auth:pinResetRequest": () => ({ ok: true }),
        "auth:pinResetVerify": ({ code }: { code: string }) => {
          // A thrown error stands for the service's refusal, and its message is what the dialog
          // must show.
          if (code !== "123456") throw new Error("Incorrect code.");
          return { grant: "g1" };
        },
        "auth:pinResetComplete": () => ({
          ok: true,
          session: { token: "t3", startedAt: 1, user: person("u1", "Ann Admin", "admin") },
        }),
      } as Record<string, FakeHandler>,
    });
    await userEvent.click(await screen.findByRole("button", { name: "Forgot PIN?" }));
    const dialog = await screen.findByRole("dialog", { name: "Forgot PIN" });
    expect(dialog.textContent).toContain("Ann Admin");
    await userEvent.click(screen.getByRole("button", { name: "Send email code" }));
    const code = await screen.findByLabelText("Email verification code");
    // Only the digits count: "12-34x5" leaves 12345, one short of six, so the button stays
    // disabled.
    await userEvent.type(code, "12-34x5");
    expect((screen.getByRole("button", { name: "Verify email" }) as HTMLButtonElement).disabled).toBe(true);
    // The 6 completes the code and the 9 is dropped, because the box stops at six digits.
    await userEvent.type(code, "69");
    expect((code as HTMLInputElement).value).toBe("123456");
    await userEvent.clear(code);
    await userEvent.type(code, "654321");
    await userEvent.click(screen.getByRole("button", { name: "Verify email" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Incorrect code.");
    await userEvent.clear(code);
    await userEvent.type(code, "123456{Enter}");
    const fresh = await screen.findByLabelText("New PIN");
    // The letter is dropped, leaving eight digits, the longest PIN allowed.
    await userEvent.type(fresh, "9753a1234");
    expect((fresh as HTMLInputElement).value).toBe("97531234");
    // Seven of the eight digits do not match the new PIN yet; the 4 typed below completes it and
    // enables the button.
    await userEvent.type(screen.getByLabelText("Confirm new PIN"), "9753123");
    const set = screen.getByRole("button", { name: "Set PIN and sign in" }) as HTMLButtonElement;
    expect(set.disabled).toBe(true);
    await userEvent.type(screen.getByLabelText("Confirm new PIN"), "4");
    await userEvent.click(set);
    await waitFor(() => expect(useAppStore.getState().session?.user.id).toBe("u1"));
    // The grant from the verify step authorises the change, so the e-mailed code is not sent
    // again.
    expect(fake.argsOf("auth:pinResetComplete")).toEqual([{ userId: "u1", grant: "g1", pin: "97531234" }]);
    expect(window.location.hash).toBe("#/sell");
  });

  it("shows the service's refusal in place", async () => {
    setUp({
      handlers: {
        "auth:pinResetRequest": () => {
          // Refused at the first step, so the message must appear without the dialog having moved
          // on to the code box.
          throw new Error("Wait one minute before requesting another code.");
        },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Forgot PIN?" }));
    await userEvent.click(await screen.findByRole("button", { name: "Send email code" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Wait one minute before requesting another code.",
    );
  });
});
