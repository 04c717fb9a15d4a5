// @vitest-environment happy-dom
// The terminal and PayPal are outside parties: their answers and events are scripted here.
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import { deferred } from "../../../../test/scriptedChannels";
import { useAppStore } from "../../foundation/stores/appStore";
import type { TerminalSaleResult } from "../../../shared/channels/terminal";
import { CardStep, type CardMethod } from "./CardStep";
import { PaypalStep } from "./PaypalStep";

/**
 * Set by the render helpers, so a test can read the recorded calls, replace a handler or emit an
 * event after the component is on screen.
 */
let fake: FakeApi;
// The components are unmounted first, while the fake API is still installed for their cleanup. The
// real timers come back last, so a test that stopped the clock does not affect the next one.
afterEach(() => {
  cleanup();
  fake?.uninstall();
  vi.useRealTimers();
});
// The PayPal test expects this currency in the order it creates.
beforeEach(() => {
  useAppStore.setState({ settings: { currency: "USD" } });
});

// Only the timers the steps use: drawing a QR picture runs on the real event loop.
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
/** Lets the answers come in while the clock stands. */
const settleDown = async () => {
  // setImmediate is not among the faked timers, so each pass is a real turn of the event loop and
  // lets pending promises resolve without moving the clock.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setImmediate(resolve)));
};
/**
 * Waits, the clock standing, until `find` finds what it looks for: the QR picture is compressed off the
 * main thread, so it takes however long a busy machine needs, not a number of turns.
 */
async function whileClockStands<T>(find: () => T | null, what: string): Promise<T> {
  // performance is not faked either, so this limit counts 20 real seconds even though Date stands
  // still.
  const giveUp = performance.now() + 20_000;
  for (;;) {
    const found = find();
    // Any falsy result counts as not found yet, so the finder can return null from a query
    // directly.
    if (found) return found;
    if (performance.now() > giveUp) throw new Error(`${what} never showed`);
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
  }
}

/**
 * An approval with the least in it: no amount and no auth code, so the step has to fall back on
 * the payable and on the terminal's reference. Tests that need either one spread this object and
 * override it.
 */
const approved: TerminalSaleResult = {
  approved: true,
  phase: "approved",
  amount: 0,
  tip: 1.5,
  message: "Approved",
  authCode: null,
  cardScheme: "VISA",
  maskedPan: "**** 4242",
  terminalRef: "T-77",
  raw: null,
};

/**
 * Renders the step against a scripted terminal. The sale stays open until the test resolves it,
 * which leaves room to check the screen in between. enabled is the terminal switch, 1 for on and 0
 * for off, and the props are returned so that a test can render the step again unchanged.
 */
function renderCard(method: CardMethod, enabled: number) {
  const sale = deferred<TerminalSaleResult>();
  fake = installFakeApi({
    "terminal:checkout": () => ({ enabled, autoPrintOnApproval: 1, printMerchantCopy: 0 }),
    "terminal:status": () => ({ state: "ready", target: "192.168.1.40:8800" }),
    "terminal:sale": () => sale.promise,
    "terminal:cancelSale": () => null,
  });
  const settle = vi.fn();
  const running = vi.fn();
  const props = {
    method,
    payable: 42.5,
    reference: "260314-0007",
    busy: false,
    manualRef: "",
    setManualRef: () => {},
    back: () => {},
    settle,
    onRunningChange: running,
  };
  const view = render(<CardStep {...props} />);
  return { sale, settle, running, view, props };
}

/**
 * Reads the rungs by their class name. A rung without a class has not been reached, and gets the
 * word "waiting" to make the expected lists readable.
 */
const ladder = () =>
  within(screen.getByRole("list"))
    .getAllByRole("listitem")
    .map((li) => li.className || "waiting");

describe("the card step with the terminal switched on", () => {
  // Follows one sale from start to approval. The sale promise is held open while progress events
  // arrive, so each rung can be checked before the result ends the sale.
  it("starts the sale once by itself, climbs the ladder with the progress and settles the approval", async () => {
    const { sale, settle, running, view, props } = renderCard("card", 1);
    // The button appears after the terminal settings have been read, so finding it also means that
    // the sale has begun without a click.
    expect(await screen.findByRole("button", { name: "Cancel on terminal" })).toBeTruthy();
    expect(fake.argsOf("terminal:sale")).toEqual([{ amount: 42.5, reference: "260314-0007" }]);
    expect(running).toHaveBeenLastCalledWith(true);
    // There must be no way to another method while the terminal may still take the money.
    expect(screen.queryByRole("button", { name: "Another method" })).toBeNull();
    expect(ladder()).toEqual(["is-current", "waiting", "waiting", "waiting"]);

    act(() => fake.emit("terminal:progress", { phase: "present_card", message: "Tap now", at: 1 }));
    expect(screen.getByRole("heading", { name: "Tap, insert or swipe" })).toBeTruthy();
    expect(ladder()).toEqual(["is-done", "is-current", "waiting", "waiting"]);
    act(() => fake.emit("terminal:progress", { phase: "authorising", message: "Bank…", at: 2 }));
    expect(ladder()).toEqual(["is-done", "is-done", "is-current", "waiting"]);
    // A phase outside the ladder marks no rung.
    act(() => fake.emit("terminal:progress", { phase: "timeout", message: "No card", at: 3 }));
    expect(ladder()).toEqual(["waiting", "waiting", "waiting", "waiting"]);

    // A new render in the middle of the sale must not start another one; the count of sales at the
    // end of the test proves it.
    view.rerender(<CardStep {...props} payable={42.5} />);
    await act(async () => sale.resolve(approved));
    expect(screen.getByRole("heading", { name: "Approved" })).toBeTruthy();
    expect(ladder()).toEqual(["is-done", "is-done", "is-done", "is-done"]);
    expect(screen.getByText("Tip on pinpad")).toBeTruthy();
    // An amount of 0 settles the payable; no auth code settles the terminal's reference.
    expect(settle.mock.calls).toEqual([
      [
        42.5,
        "T-77",
        { terminal: true, scheme: "VISA", maskedPan: "**** 4242", terminalRef: "T-77", tipOnTerminal: 1.5 },
      ],
    ]);
    // The dialog can be dismissed again only after this report, so it must come once the sale is
    // over.
    expect(running).toHaveBeenLastCalledWith(false);
    expect(fake.argsOf("terminal:sale")).toHaveLength(1);
  });

  // A declined sale must not settle, and its message must be gone while the second attempt is
  // still open.
  it("shows a decline with a retry that clears the old result first", async () => {
    const { sale, settle } = renderCard("card", 1);
    await screen.findByRole("button", { name: "Cancel on terminal" });
    await act(async () =>
      sale.resolve({ ...approved, approved: false, phase: "declined", message: "Declined by the issuer." }),
    );
    expect(screen.getByRole("heading", { name: "Payment not completed" })).toBeTruthy();
    expect(screen.getByText("Declined by the issuer.")).toBeTruthy();
    expect(screen.getByText("No receipt has been printed")).toBeTruthy();
    const next = deferred<TerminalSaleResult>();
    // Replaced before the click, since the retry asks for a sale at once and would otherwise get
    // the first promise, which is already resolved.
    fake.handlers["terminal:sale"] = () => next.promise;
    await userEvent.click(screen.getByRole("button", { name: "Retry the card" }));
    expect(screen.queryByText("Payment not completed")).toBeNull();
    expect(screen.getByRole("heading", { name: "Sending to the terminal…" })).toBeTruthy();
    expect(fake.argsOf("terminal:sale")).toHaveLength(2);
    await act(async () => next.resolve({ ...approved, amount: 42.5, authCode: "A1" }));
    // Two sales were asked for but one was approved, so there is one settlement, with the auth
    // code of the second.
    expect(settle).toHaveBeenCalledTimes(1);
    expect(settle.mock.calls[0].slice(0, 2)).toEqual([42.5, "A1"]);
  });

  // An amount other than 0 has to equal the one asked. Here 4250 comes back for 42.5, a hundred
  // times too much, and the approval is refused although the terminal said yes.
  it("records nothing for an approval of another amount than the one asked", async () => {
    const { sale, settle } = renderCard("card", 1);
    await screen.findByRole("button", { name: "Cancel on terminal" });
    await act(async () => sale.resolve({ ...approved, amount: 4250, authCode: "A1" }));
    expect(screen.getByRole("heading", { name: "Payment not completed" })).toBeTruthy();
    expect(
      screen.getByText(
        "Not taken: the terminal's approval of 4250 does not match 42.5. Nothing was recorded.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry the card" })).toBeTruthy();
    expect(settle).not.toHaveBeenCalled();
  });

  // The card has been charged by then, so the step must still report it after it is unmounted.
  // This is why the dialog sends terminal results through lateOr before settling them.
  it("settles an approval that arrives after the step was left", async () => {
    const { sale, settle, view } = renderCard("card", 1);
    await screen.findByRole("button", { name: "Cancel on terminal" });
    view.unmount();
    await act(async () => sale.resolve({ ...approved, authCode: "LATE1" }));
    expect(settle.mock.calls.map((c) => c[1])).toEqual(["LATE1"]);
  });
});

describe("the card step confirmed by hand", () => {
  // The card is confirmed by hand when the terminal is off. Gift cards and member tabs run with
  // the terminal on, to show that they ignore it.
  it.each([
    ["card", 0, "Tap, insert or swipe"],
    ["gift", 1, "Scan the gift card"],
    ["member", 1, "Charge to member tab"],
  ] as const)("%s with the terminal at %d asks for a confirmation", async (method, enabled, heading) => {
    const { settle } = renderCard(method, enabled);
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Payment received" }));
    // No reference was typed and no terminal took part, hence the empty string and the null that
    // the dialog reads as confirmed by hand.
    expect(settle.mock.calls).toEqual([[42.5, "", null]]);
    expect(fake.argsOf("terminal:sale")).toEqual([]);
    // Gift cards and member tabs never read the terminal's settings.
    expect(fake.argsOf("terminal:checkout")).toHaveLength(method === "card" ? 1 : 0);
  });
});

describe("the PayPal step", () => {
  // Scripts a PayPal order that stays at CREATED, so the step keeps watching until a test replaces
  // the getOrder handler. The captured amount equals the payable.
  function renderPaypal() {
    const ensureOrder = vi.fn(async () => ({ id: "bill-1", orderNo: "260314-0007" }));
    const settled = vi.fn();
    fake = installFakeApi({
      "paypal:createOrder": () => ({
        ok: true,
        providerOrderId: "5O190127TN364715T",
        approveUrl: "https://www.sandbox.paypal.com/checkoutnow?token=5O190127TN364715T",
      }),
      "paypal:getOrder": () => ({ ok: true, status: "CREATED" }),
      "paypal:capture": () => ({ ok: true, captureId: "3C679366HH908993F", capturedAmount: 18.2 }),
    });
    const view = render(
      <PaypalStep
        payable={18.2}
        orderNo="260314-0007"
        ensureOrder={ensureOrder}
        back={() => {}}
        settled={settled}
      />,
    );
    return { ensureOrder, settled, view };
  }

  it("watches every 2.5 s, one check at a time, and captures once on approval", async () => {
    // The clock must be faked before the step is rendered, or its watch would start on real
    // timers.
    fakeTimers();
    const { ensureOrder, settled } = renderPaypal();
    // Advancing by 0 moves no time but lets the promises for the bill and the PayPal order
    // resolve.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(ensureOrder).toHaveBeenCalledTimes(1);
    expect(fake.argsOf("paypal:createOrder")).toEqual([
      {
        orderId: "bill-1",
        orderNo: "260314-0007",
        amount: 18.2,
        currency: "USD",
        description: "Order 260314-0007",
      },
    ]);
    expect(
      await whileClockStands(() => screen.queryByAltText("PayPal checkout QR code"), "The QR picture"),
    ).toBeTruthy();
    expect(screen.getByText("Waiting for the customer to approve…")).toBeTruthy();

    // The first check is left unanswered on purpose. Nothing happens at 2499 ms and the check goes
    // out at 2500; the next 10 seconds would hold four more, yet the count stays at one because a
    // check is still open.
    const slow = deferred<unknown>();
    fake.handlers["paypal:getOrder"] = () => slow.promise;
    await act(async () => vi.advanceTimersByTimeAsync(2499));
    expect(fake.argsOf("paypal:getOrder")).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(fake.argsOf("paypal:getOrder")).toHaveLength(1);
    await act(async () => slow.resolve({ ok: true, status: "APPROVED" }));
    // Another 10 seconds after the approval bring neither a second capture nor another check, so
    // the watch has ended.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(fake.argsOf("paypal:capture")).toEqual([{ providerOrderId: "5O190127TN364715T" }]);
    expect(settled.mock.calls).toEqual([[18.2, "5O190127TN364715T", "3C679366HH908993F"]]);
    expect(fake.argsOf("paypal:getOrder")).toHaveLength(1);
  });

  it("stops watching when left, and shows PayPal's refusal", async () => {
    fakeTimers();
    const { view, settled } = renderPaypal();
    await settleDown();
    // Just past the first interval of 2500 ms, so exactly one check has gone out before the step
    // is left.
    await act(async () => vi.advanceTimersByTimeAsync(2600));
    expect(fake.argsOf("paypal:getOrder")).toHaveLength(1);
    view.unmount();
    // Long enough for eight more checks if the watch had survived the unmount.
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    expect(fake.argsOf("paypal:getOrder")).toHaveLength(1);
    expect(settled).not.toHaveBeenCalled();

    // The second half renders a new step whose order is refused, and expects PayPal's own message
    // on the screen.
    fake.handlers["paypal:createOrder"] = () => ({ ok: false, error: "PayPal is not connected." });
    render(
      <PaypalStep
        payable={5}
        orderNo="new"
        ensureOrder={async () => ({ id: "b", orderNo: "n" })}
        back={() => {}}
        settled={settled}
      />,
    );
    await settleDown();
    expect(screen.getByText("PayPal could not take this payment")).toBeTruthy();
    expect(screen.getByText("PayPal is not connected.")).toBeTruthy();
  });
});
