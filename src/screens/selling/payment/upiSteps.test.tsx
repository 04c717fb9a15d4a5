// @vitest-environment happy-dom
// The UPI gateway is an outside party: its answers are scripted here.
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import jsQR from "jsqr";
import sharp from "sharp";
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import { deferred } from "../../../../test/scriptedChannels";
import { useAppStore } from "../../foundation/stores/appStore";
import type { Settings } from "../../../shared/channels";
import { UpiQrCode } from "./UpiQrCode";
import { UpiPayStep } from "./UpiPayStep";
import { upiPayLink } from "./upiLink";

/**
 * Shared so that `afterEach` can reach the fake a test installed; the optional call there covers a
 * run in which none has been installed yet.
 */
let fake: FakeApi;
afterEach(() => {
  // Unmounting comes first because the UPI step may still call its channels as it is left, and the
  // fake has to be there to answer.
  cleanup();
  fake?.uninstall();
  vi.useRealTimers();
});

const shop = { currency: "INR", upiId: "chai.corner@okaxis", upiName: "Chai Corner", storeName: "Chai" };

/**
 * `setImmediate` is left real because `settleDown` waits on it. `Date` is faked with the timers,
 * so the code's expiry and the countdown move with the same clock.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
/**
 * Five real turns of the event loop let chained promises and the renders they cause finish,
 * without moving the fake clock.
 */
const settleDown = async () => {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setImmediate(resolve)));
};
/**
 * Fires the timers due within `ms`, then lets their answers reach the screen, so an expectation
 * right after it sees the finished result.
 */
const advance = async (ms: number) => {
  await act(async () => vi.advanceTimersByTimeAsync(ms));
  await settleDown();
};

const waitingStatus = { state: "waiting", amountReceived: 0, paymentId: null, utr: null, vpa: null };
const paidStatus = {
  state: "paid",
  amountReceived: 250,
  paymentId: "pay_29QQoUBi66xm2f",
  utr: "412345678901",
  vpa: "asha@okhdfc",
};

/**
 * Renders the step against a scripted gateway. Each status check takes the next entry of
 * `statuses`, and the last entry stays to answer all later checks. An entry that is a function is
 * called when its turn comes, so it can return a promise the test resolves later. Codes are
 * numbered from "qr_Code1", which shows which one was checked or closed.
 */
function renderGateway(statuses: Array<unknown | (() => unknown)>, settings: Settings = shop) {
  useAppStore.setState({ settings });
  let made = 0;
  fake = installFakeApi({
    "upi:gateway": () => ({ provider: "razorpay", configured: true, keyId: "rzp_test_x", mode: "test" }),
    "upi:createQr": () => ({
      id: `qr_Code${++made}`,
      amount: 250,
      image: "data:image/png;base64,iVBORw0KGgo=",
      imageUrl: "https://rzp.io/i/abc",
      expiresAt: Date.now() + 1_200_000,
    }),
    "upi:qrStatus": () => {
      const next = statuses.length > 1 ? statuses.shift() : statuses[0];
      return typeof next === "function" ? next() : next;
    },
    "upi:closeQr": () => null,
  });
  const settle = vi.fn();
  const view = render(
    <UpiPayStep amount={250} reference="260314-0007" busy={false} back={() => {}} settle={settle} />,
  );
  return { settle, view };
}

describe("the gateway's UPI code", () => {
  // The script answers waiting, then hangs on `slow`, then answers paid. Each delay is tested one
  // millisecond short and then on the mark, so a check that comes early fails as well as one that
  // comes late.
  it("checks 2.5 s after it is shown, then every 3 s one at a time, and settles once", async () => {
    fakeTimers();
    const slow = deferred<unknown>();
    const { settle } = renderGateway([waitingStatus, () => slow.promise, paidStatus]);
    await settleDown();
    expect(fake.argsOf("upi:createQr")).toEqual([{ amount: 250, reference: "260314-0007" }]);
    expect(screen.getByText("Code valid for 20:00")).toBeTruthy();
    await advance(2499);
    expect(fake.argsOf("upi:qrStatus")).toHaveLength(0);
    await advance(1);
    expect(fake.argsOf("upi:qrStatus")).toEqual([{ id: "qr_Code1" }]);
    await advance(2999);
    expect(fake.argsOf("upi:qrStatus")).toHaveLength(1);
    await advance(1);
    expect(fake.argsOf("upi:qrStatus")).toHaveLength(2);
    // The second check has not answered: no third one starts meanwhile.
    await advance(9000);
    expect(fake.argsOf("upi:qrStatus")).toHaveLength(2);
    // 2.5 s, 3 s and 9 s have passed, 14.5 s in all, which leaves 1185.5 s of the 1200 s and shows
    // as 19:46. The countdown goes on while a check hangs.
    expect(screen.getByText("Code valid for 19:46")).toBeTruthy();
    slow.resolve(waitingStatus);
    await settleDown();
    await advance(3000);
    expect(screen.getByRole("heading", { name: "Payment received" })).toBeTruthy();
    // Comparing the whole call list also proves there was just one call. The UTR goes in as the
    // reference, and the gateway's own ids go in the details.
    expect(settle.mock.calls).toEqual([
      [
        250,
        "412345678901",
        {
          gateway: "razorpay",
          autoConfirmed: true,
          qrId: "qr_Code1",
          paymentId: "pay_29QQoUBi66xm2f",
          payerVpa: "asha@okhdfc",
        },
      ],
    ]);
    // Half a minute later there are still three checks: polling ends with the payment. A paid code
    // is not closed, and Back is gone.
    await advance(30_000);
    expect(fake.argsOf("upi:qrStatus")).toHaveLength(3);
    expect(fake.argsOf("upi:closeQr")).toEqual([]);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  it("expires, and a new code closes the old one first", async () => {
    fakeTimers();
    renderGateway([{ ...waitingStatus, state: "closed" }, waitingStatus]);
    await settleDown();
    // The first check answers "closed", so the code counts as expired on the gateway's word
    // although its countdown has nearly 20 minutes left.
    await advance(2500);
    expect(screen.getByRole("heading", { name: "This code has expired" })).toBeTruthy();
    // Clicked directly because `userEvent` by default waits on `setTimeout` between its actions,
    // and that timer is faked here.
    await act(async () => screen.getByRole("button", { name: "New QR code" }).click());
    await settleDown();
    expect(fake.argsOf("upi:closeQr")).toEqual([{ id: "qr_Code1" }]);
    expect(fake.argsOf("upi:createQr")).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "Scan and pay with UPI" })).toBeTruthy();
  });

  // Leaving the step makes one last status check, and its answer decides: an unpaid code is
  // closed, a paid one is settled even though the step is already unmounted.
  it("closes an unpaid code when the step is left, and settles one found paid as it is left", async () => {
    fakeTimers();
    const first = renderGateway([waitingStatus]);
    await settleDown();
    await advance(2500);
    first.view.unmount();
    await settleDown();
    expect(fake.argsOf("upi:qrStatus")).toHaveLength(2);
    expect(fake.argsOf("upi:closeQr")).toEqual([{ id: "qr_Code1" }]);
    expect(first.settle).not.toHaveBeenCalled();
    // The first fake has to go before `renderGateway` installs the second, whose calls are then
    // counted from zero.
    fake.uninstall();

    const second = renderGateway([waitingStatus, paidStatus]);
    await settleDown();
    await advance(2500);
    second.view.unmount();
    await settleDown();
    expect(fake.argsOf("upi:closeQr")).toEqual([]);
    // Only the amount and the reference are compared here; the details are covered by the polling
    // test.
    expect(second.settle.mock.calls.map((c) => c.slice(0, 2))).toEqual([[250, "412345678901"]]);
  });

  // The gateway is configured, yet no code is requested: the currency is judged before any is
  // made.
  it("falls back to the shop's own code when the shop does not charge rupees", async () => {
    renderGateway([waitingStatus], { ...shop, currency: "USD" });
    expect(await screen.findByRole("heading", { name: "UPI only takes Indian rupees" })).toBeTruthy();
    expect(fake.argsOf("upi:createQr")).toEqual([]);
  });
});

describe("UPI confirmed by hand", () => {
  it("records only once the cashier has seen the payment, with the UTR's letters and digits", async () => {
    useAppStore.setState({ settings: shop });
    // With no gateway configured the step shows the form the cashier confirms by hand.
    fake = installFakeApi({ "upi:gateway": () => ({ configured: false }) });
    const settle = vi.fn();
    render(<UpiPayStep amount={99} reference="" busy={false} back={() => {}} settle={settle} />);
    const received = await screen.findByRole("button", { name: "Payment received" });
    expect((received as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(
      screen.getByLabelText("UTR / reference (optional)"),
      "4123-4567 8901-ab-99999999999",
    );
    // The dashes and the blank are dropped, which leaves 25 characters, and the field keeps the
    // first 22.
    expect((screen.getByLabelText("UTR / reference (optional)") as HTMLInputElement).value).toBe(
      "412345678901ab99999999",
    );
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(received);
    // The details are null because no gateway vouched for this payment.
    expect(settle.mock.calls).toEqual([[99, "412345678901ab99999999", null]]);
  });

  it("draws the shop's code as the link the rule gives", async () => {
    useAppStore.setState({ settings: shop });
    render(<UpiQrCode amount={12.5} note="Bill 260314-0007" size={120} />);
    const img = (await screen.findByAltText("UPI payment QR code")) as HTMLImageElement;
    const png = Buffer.from(img.src.split(",")[1], "base64");
    // `jsQR` reads four bytes per pixel, so the PNG is given an alpha channel before its raw bytes
    // are taken.
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // The picture is drawn at twice the asked size of 120.
    expect(info.width).toBe(240);
    const read = jsQR(new Uint8ClampedArray(data), info.width, info.height);
    // The link is read back out of the drawn pixels, so the test fails if the picture cannot be
    // scanned, not just if the text is wrong.
    expect(read?.data).toBe(upiPayLink("chai.corner@okaxis", "Chai Corner", 12.5, "Bill 260314-0007"));
    expect(screen.getByText("chai.corner@okaxis")).toBeTruthy();
  });

  // One row for each reason `upiReadiness` can refuse; the notice has to replace the picture, not
  // stand beside it.
  it.each([
    [{ ...shop, upiId: "" }, "UPI is not set up on this till"],
    [{ ...shop, currency: "USD" }, "UPI only takes Indian rupees"],
  ])("shows a notice in place of the code when the till cannot take UPI", (settings, notice) => {
    useAppStore.setState({ settings });
    render(<UpiQrCode amount={10} />);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByAltText("UPI payment QR code")).toBeNull();
  });
});
