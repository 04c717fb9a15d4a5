// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeApi, type FakeApi, type FakeHandler } from "../../../../../test/fakeApi";
import { OwnerAccountForm, type OwnerSignInReport } from "./OwnerAccountForm";

/**
 * Drives the owner form as a user would, against a fake API that answers by channel name, and
 * checks both the text on screen and the calls that went out. Each test passes its own handlers to
 * setUp, which renders the form and collects what onSignedIn reports. The fake and the report list
 * are shared variables, renewed by setUp and read by the assertions. Tests that depend on waiting
 * also take over the clock.
 */
const owner = { id: "acc1", email: "ola@shop.example", name: "Ola Owner", country: "IN" };

let fake: FakeApi;
let reports: OwnerSignInReport[];

/**
 * Handlers given by a test replace the defaults of the same channel, because they are spread last.
 * Without props the form opens in its default sign-up mode.
 */
function setUp(
  handlers: Record<string, FakeHandler> = {},
  props: { initialMode?: "signup" | "signin" } = {},
) {
  // Must come before render, since the form asks account:status as soon as it is mounted.
  fake = installFakeApi({
    "account:status": () => ({
      server: "https://cloud.kestova.example",
      signedIn: false,
      googlePending: false,
    }),
    "account:emailCancel": () => null,
    "account:googleCancel": () => null,
    ...handlers,
  });
  reports = [];
  render(<OwnerAccountForm onSignedIn={(r) => reports.push(r)} {...props} />);
}

// The order matters: cleanup unmounts the form, which can still call a cancel channel, so the fake
// has to be in place until then. Real timers are restored for the tests that do not fake them.
afterEach(() => {
  cleanup();
  fake.uninstall();
  vi.useRealTimers();
});

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Lets five rounds of promise callbacks run inside act, so answers of the fake reach the screen.
 * It uses no timer and therefore also works while the clock is faked.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe("OwnerAccountForm", () => {
  it("creates an account only from a complete form, reporting the password", async () => {
    setUp({ "account:signup": () => ({ owner, created: true }) });
    await screen.findByText("Connected to cloud.kestova.example");
    expect(screen.getByRole("heading", { name: "Create your account" })).toBeTruthy();
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText("Your full name"), "O");
    await user.type(screen.getByPlaceholderText("Email address"), "ola@shop.example");
    await user.type(screen.getByPlaceholderText("Choose a password (8+ characters)"), "seven77");
    // The password "seven77" has 7 characters, one short of the 8 required.
    expect(button("Create account").disabled).toBe(true);
    await user.type(screen.getByPlaceholderText("Choose a password (8+ characters)"), "7");
    // Now the password has 8 characters, but the one-letter name "O" still holds the button back.
    // Typing "la" next makes it "Ola", and Enter can submit.
    expect(button("Create account").disabled).toBe(true);
    await user.type(screen.getByPlaceholderText("Your full name"), "la{Enter}");
    await flush();
    expect(fake.argsOf("account:signup")).toEqual([
      { name: "Ola", email: "ola@shop.example", password: "seven777" },
    ]);
    // The report adds the typed password to the service's answer.
    expect(reports).toEqual([{ owner, created: true, password: "seven777" }]);
    // The form is still on screen here because the test's onSignedIn does nothing but record the
    // report.
    await user.click(button("Show password"));
    expect(screen.getByPlaceholderText("Choose a password (8+ characters)").getAttribute("type")).toBe(
      "text",
    );
  });

  // Each row gives the typed secret, the channels expected in order, and the message left at the
  // end. Six digits can only be a PIN. Eight digits fit both a PIN and a password, so the PIN is
  // tried first and the password after it, yet the PIN's message is the one shown. Nine digits, or
  // a letter among them, go straight to the password.
  it.each([
    ["123456", ["account:emailStart"], "PIN refused."],
    ["12345678", ["account:emailStart", "account:login"], "PIN refused."],
    ["123456789", ["account:login"], "Wrong password."],
    ["pass1234", ["account:login"], "Wrong password."],
  ])("signs in with %j through %j, showing %j when all fail", async (typed, asked, shown) => {
    setUp(
      {
        "account:emailStart": () => {
          throw new Error("PIN refused.");
        },
        "account:login": () => {
          throw new Error("Wrong password.");
        },
      },
      { initialMode: "signin" },
    );
    await screen.findByText("Connected to cloud.kestova.example");
    const user = userEvent.setup();
    // The spaces around the address are deliberate: the login call below must receive it trimmed.
    await user.type(screen.getByPlaceholderText("Email address"), " ola@shop.example ");
    await user.type(screen.getByPlaceholderText("Password or owner PIN"), typed);
    // The note about PIN sign-in has to appear for exactly the inputs of 4 to 8 digits, so it
    // shows for the first two rows and not for the others.
    expect(Boolean(screen.queryByText(/Signing in with your owner PIN/))).toBe(/^[0-9]{4,8}$/.test(typed));
    await user.click(button("Sign in"));
    await flush();
    // Only the status calls are filtered out, so a stray cancel or a second attempt would fail
    // this comparison too.
    expect(fake.calls.map((c) => c.channel).filter((c) => c !== "account:status")).toEqual(asked);
    expect(screen.getByRole("alert").textContent).toBe(shown);
    if (asked.includes("account:login")) {
      expect(fake.argsOf("account:login")[0]).toEqual({ email: "ola@shop.example", password: typed });
    }
  });

  it("waits for the e-mailed link with one request and one timer at a time, and reports the PIN", async () => {
    let pending = true;
    let release: (() => void) | undefined;
    setUp(
      {
        "account:emailStart": () => ({
          email: "ola@shop.example",
          minutes: 15,
          expiresAt: Date.now() + 60_000,
          delivery: "email",
        }),
        "account:emailPoll": () =>
          new Promise((resolve) => {
            // Each poll stores its own release, and pending is read when release is called, not
            // when the request is made. Changing pending before a release therefore decides the
            // answer of a request already waiting.
            release = () => resolve(pending ? { pending: true } : { pending: false, owner });
          }),
      },
      { initialMode: "signin" },
    );
    await screen.findByText("Connected to cloud.kestova.example");
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText("Email address"), "ola@shop.example");
    const pin = screen.getByPlaceholderText("Password or owner PIN");
    await user.type(pin, "2468");
    // From the submit on, the clock moves only as the test moves it, so the waits are checked exactly.
    vi.useFakeTimers();
    // fireEvent is used because userEvent waits on timers between its actions and would hang on a
    // clock that stands still.
    act(() => void fireEvent.submit(pin.closest("form")!));
    await flush();
    expect(
      screen.getByText(
        "We sent a sign-in link to ola@shop.example. Open it and press “Verify and sign in”. It expires in 15 minutes.",
      ),
    ).toBeTruthy();
    expect(fake.argsOf("account:emailPoll")).toHaveLength(1);
    // Back in the foreground while the first poll is unanswered: no second request.
    act(() => window.dispatchEvent(new Event("focus")));
    // 5000 ms is more than two poll intervals, yet no second request may go out, because the next
    // timer is set only once an answer has arrived.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(fake.argsOf("account:emailPoll")).toHaveLength(1);
    await act(async () => release!());
    // Counted from the answer just released: at 1999 ms the second poll must not have started, and
    // one millisecond later, at 2000, it must have.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(fake.argsOf("account:emailPoll")).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fake.argsOf("account:emailPoll")).toHaveLength(2);
    pending = false;
    await act(async () => release!());
    await flush();
    // The answer holds no created flag, so the report has to supply false, and it carries the PIN
    // in place of a password.
    expect(reports).toEqual([{ owner, created: false, pin: "2468" }]);
  });

  it.each([
    ["email", "The sign-in link expired. Enter your email and PIN again."],
    ["google", "The Google sign-in window closed. Try again."],
  ])("ends a %s sign-in that runs past its deadline with its own words", async (kind, words) => {
    // The faked clock also runs on with real time, so the findBy queries, which wait on timers,
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setUp(
      {
        // A deadline well past what a busy machine takes to show the wait, since the clock runs on here.
        "account:emailStart": () => ({
          email: "ola@shop.example",
          minutes: 1,
          expiresAt: Date.now() + 60_000,
        }),
        "account:googleStart": () => ({ expiresAt: Date.now() + 60_000, url: "https://accounts.example" }),
        "account:emailPoll": () => ({ pending: true }),
        "account:googlePoll": () => ({ pending: true }),
      },
      { initialMode: "signin" },
    );
    await screen.findByText("Connected to cloud.kestova.example");
    // Hands userEvent the faked clock to advance for its own pauses between keys.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    if (kind === "email") {
      await user.type(screen.getByPlaceholderText("Email address"), "ola@shop.example");
      await user.type(screen.getByPlaceholderText("Password or owner PIN"), "2468{Enter}");
    } else {
      await user.click(button("Continue with Google"));
      expect(fake.argsOf("account:googleStart")).toEqual([{ openBrowser: true }]);
      await screen.findByText("Finish signing in in your browser");
    }
    // The deadline is checked only when a poll is due, and only a time later than it counts as
    // expired. A poll falling right on 60,000 ms would still ask, and the next comes at 62,000, so
    // 62,100 covers that with 100 to spare. The async variant lets each answer settle between
    // timers, which sets the next one.
    await act(() => vi.advanceTimersByTimeAsync(62_100));
    expect(screen.getByRole("alert").textContent).toBe(words);
    // The form itself is back, ready for another attempt.
    expect(screen.getByRole("button", { name: "Sign in" })).toBeTruthy();
  });

  it("takes up a Google sign-in still pending, asks for the e-mailed code, and cancels on leaving", async () => {
    setUp({
      "account:status": () => ({ server: "https://cloud.kestova.example", googlePending: true }),
      "account:googlePoll": () => ({
        pending: false,
        otp: { email: "ola@shop.example", delivery: "console" },
      }),
      "account:googleConfirm": () => ({ owner, created: false }),
    });
    // Nothing was clicked: googlePending in the status answer is enough to start polling, and the
    // otp in the poll's answer brings up the code panel.
    await screen.findByText("Confirm your email");
    expect(
      screen.getByText(
        "Email is not set up on this server, so the 6-digit code for ola@shop.example was printed in the server console (development only).",
      ),
    ).toBeTruthy();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("Code"), "12a3456789");
    // The letter is dropped and the length stops at six, so "12a3456789" leaves "123456".
    expect((screen.getByLabelText("Code") as HTMLInputElement).value).toBe("123456");
    await user.click(button("Confirm and sign in"));
    await flush();
    expect(fake.argsOf("account:googleConfirm")).toEqual([{ code: "123456" }]);
    // A sign-in through Google reports neither a password nor a PIN.
    expect(reports).toEqual([{ owner, created: false }]);
  });

  it("cancels both kinds of sign-in at the service when it goes away", async () => {
    setUp(
      {
        "account:emailStart": () => ({
          email: "ola@shop.example",
          minutes: 10,
          expiresAt: Date.now() + 60_000,
        }),
        "account:emailPoll": () => ({ pending: true }),
      },
      { initialMode: "signin" },
    );
    await screen.findByText("Connected to cloud.kestova.example");
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText("Email address"), "ola@shop.example");
    await user.type(screen.getByPlaceholderText("Password or owner PIN"), "2468{Enter}");
    await screen.findByText("Check your email");
    cleanup();
    // Checked straight after unmounting, without a flush, so the cancel call must go out during
    // the unmount. Only the e-mail sign-in was open, hence no call on the Google channel.
    expect(fake.argsOf("account:emailCancel")).toHaveLength(1);
    expect(fake.argsOf("account:googleCancel")).toHaveLength(0);
  });

  it("disables both sign-ins without a server and offers to try again", async () => {
    setUp({ "account:status": () => ({ server: "" }) });
    await screen.findByText("Cannot reach no server.");
    expect(button("Continue with Google").disabled).toBe(true);
    expect(button("Create account").disabled).toBe(true);
    await userEvent.click(button("Try again"));
    // One call from mounting and one from the click.
    expect(fake.argsOf("account:status")).toHaveLength(2);
  });

  it("says so when the server's address is known but it does not answer, and finds it on trying again", async () => {
    let reachable = false;
    // The handler reads reachable on each call, so setting it to true below changes the next
    // answer without a new fake.
    setUp({ "account:status": () => ({ server: "https://shop.kestova.app", reachable }) });
    await screen.findByText("Cannot reach shop.kestova.app.");
    // A known address alone must not count as a connection.
    expect(screen.queryByText(/Connected to/)).toBeNull();
    expect(button("Continue with Google").disabled).toBe(true);
    reachable = true;
    await userEvent.click(button("Try again"));
    await screen.findByText("Connected to shop.kestova.app");
    // Both the first question and the repeated one ask for a probe.
    expect(fake.argsOf("account:status")).toEqual([{ probe: true }, { probe: true }]);
  });
});
