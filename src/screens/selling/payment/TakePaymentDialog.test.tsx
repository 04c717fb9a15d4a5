// @vitest-environment happy-dom
import { useState } from "react";
import { act, screen, waitFor, within } from "@testing-library/react";
import { saveProduct } from "../../../../test/catalog";
import { renderScreen, toastTitles, type RenderedScreen } from "../../../../test/renderScreen";
import { connectionLostText, tillBusyText } from "../../../shared/requestOutcome";
import { deferred, scriptChannels, ScriptedRefusal } from "../../../../test/scriptedChannels";
import { installFakeCups } from "../../../../test/fakeCups";
import { ticketLine } from "../../../../test/ticketLines";
import { useTill } from "../../../../test/till";
import { formatIsoDay, localDateKey, todayIso } from "../../foundation/formats/dayKeys";
import { useAppStore } from "../../foundation/stores/appStore";
import { useCartStore } from "../../foundation/stores/cartStore";
import { useToastStore } from "../../foundation/stores/toastStore";
import { TakePaymentDialog, type TakePaymentDialogProps } from "./TakePaymentDialog";
import type { Order } from "./tenderTypes";

/**
 * Drives the payment dialog from a rendered register and checks both what the cashier sees and
 * what lands in the till's orders and payments tables. Most tests start with openOn, which saves a
 * product, renders the register, fills the cart store and opens the dialog; they then click and
 * type as a cashier would and read the rows back. Card terminal and payment provider channels get
 * scripted answers, while tenders normally go on to the till. The cart, app and toast stores are
 * module state outside React, so tests set and read them directly, even after the screen is gone.
 */
const till = useTill({
  settings: { currency: "USD", currencySymbol: "$", taxRate: 0, storeName: "Corner Shop" },
});

// Tests that fake setTimeout and clearTimeout do not restore them themselves. Doing it here also
// covers a test that fails halfway; otherwise a later test that waits on a timeout would hang on a
// clock nobody moves.
afterEach(() => vi.useRealTimers());

/**
 * The two omitted props belong to Register, which holds the open state. Everything else can be set
 * by a test through openOn.
 */
type Harnessed = Omit<TakePaymentDialogProps, "open" | "onClose">;

/**
 * Keeps the open state the way a selling screen would, so one mounted dialog can be closed and
 * opened again. Tests about a second opening depend on that: the register and the stores carry
 * over, as they would at a counter. The closed callback only reports to the test; it is the state
 * change that takes the dialog away.
 */
function Register(props: Harnessed & { closed: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Place Order
      </button>
      <TakePaymentDialog
        {...props}
        open={open}
        onClose={() => {
          setOpen(false);
          props.closed();
        }}
      />
    </>
  );
}

interface Opened extends RenderedScreen {
  onPaid: ReturnType<typeof vi.fn>;
  closed: ReturnType<typeof vi.fn>;
  /**
   * A function, not an element: the dialog is looked up at each use, so it still finds the right
   * one after a close and a second Place Order.
   */
  dialog: () => HTMLElement;
  placeOrder(): Promise<void>;
}

/** The register with a ticket of one line at that price, and the dialog opened on it. */
async function openOn(price: number, props: Partial<Harnessed> = {}, as = "cashier"): Promise<Opened> {
  // The ticket line below refers to this product by id, so it has to exist in the till before a
  // bill is made from it. With a tax rate of 0 here and in the settings, the price is also the
  // bill's total: openOn(12.3) shows $12.30 due.
  const product = await saveProduct(till(), {
    name: "Thermos",
    price,
    taxRate: 0,
    trackStock: 1,
    stockQty: 9,
  });
  const onPaid = vi.fn();
  const closed = vi.fn();
  // The test's props are spread first, so the spies made here win even if props carries an onPaid.
  // Assertions on view.onPaid rely on that.
  const view = await renderScreen(<Register {...props} onPaid={onPaid} closed={closed} />, {
    till: till(),
    as,
  });
  useCartStore.setState({
    lines: [ticketLine("l1", 1, { productId: product.id, name: "Thermos", unitPrice: price })],
  });
  // The lines were written straight into the store, past its own actions, so the totals have to be
  // worked out before the dialog opens and asks for an amount.
  await act(async () => useCartStore.getState().recompute());
  // Returns once a dialog is on the page, so callers can query it right away. Tests call it again
  // after closing to check a second opening on the same ticket.
  const placeOrder = async () => {
    await view.user.click(screen.getByRole("button", { name: "Place Order" }));
    await screen.findByRole("dialog");
  };
  await placeOrder();
  return { ...view, onPaid, closed, dialog: () => screen.getByRole("dialog"), placeOrder };
}

/**
 * Reads the stored rows instead of trusting the screen. An empty list means that no bill was
 * saved. No order is asked for, which is enough here because a test works on one ticket and
 * expects at most one row.
 */
const bills = () =>
  till().db.prepare("SELECT id, status, total, paid, tip, customer_name FROM orders").all() as Array<{
    id: string;
    status: string;
    total: number;
    paid: number;
    tip: number;
    customer_name: string | null;
  }>;
/**
 * Payments come oldest first. The meta column holds JSON text, so it is parsed here and tests can
 * compare it as an object, without depending on the order of its keys.
 */
const payments = () =>
  (
    till()
      .db.prepare("SELECT method, amount, tip, reference, meta FROM payments ORDER BY created_at")
      .all() as Array<{
      method: string;
      amount: number;
      tip: number;
      reference: string | null;
      meta: string;
    }>
  ).map((p) => ({ ...p, meta: JSON.parse(p.meta) as Record<string, unknown> }));
/**
 * One entry for each print request, in the order sent. It shows what was asked for, not what came
 * out of a printer.
 */
const receiptPrints = (view: RenderedScreen) => view.api.argsOf("print:receipt");

describe("cash", () => {
  it("takes a whole bill's cash with the change, records it and prints the receipt", async () => {
    const view = await openOn(12.3);
    const { user } = view;
    expect(within(view.dialog()).getByText("$12.30 due")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /^Cash/ }));
    const quick = within(screen.getByRole("group", { name: "Quick amounts" }));
    // Compared as a list, so the order counts too: the exact amount due comes first, then larger
    // round sums.
    expect(quick.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "$12.30",
      "$15.00",
      "$20.00",
      "$50.00",
    ]);
    await user.click(quick.getByRole("button", { name: "$20.00" }));
    // Going through the label's parent ties the figure to its label, so the same amount elsewhere
    // in the dialog cannot satisfy the check. Here 20.00 − 12.30 = 7.70.
    expect(within(screen.getByText("Change to give").parentElement!).getByText("$7.70")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Tender" }));
    expect(await screen.findByRole("heading", { name: "Paid in full" })).toBeTruthy();
    expect(within(screen.getByText("Change due").parentElement!).getByText("$7.70")).toBeTruthy();

    const [bill] = bills();
    expect(bill).toMatchObject({ status: "paid", total: 12.3, paid: 12.3 });
    // The whole cash goes to the bill; the service works out the change.
    expect(payments()).toEqual([
      expect.objectContaining({
        method: "cash",
        amount: 20,
        tip: 0,
        meta: { cashier: view.person!.user.name },
      }),
    ]);
    expect(view.onPaid).toHaveBeenCalledWith(expect.objectContaining({ id: bill.id, status: "paid" }));
    // The seat is null because this opening was given none. The paid bill prints by itself, with
    // no press of a print button.
    expect(receiptPrints(view)).toEqual([{ orderId: bill.id, opts: { seat: null } }]);
    // The cart still points at the paid bill while the done step is showing; the next sale has not
    // been started yet.
    expect(useCartStore.getState().orderId).toBe(bill.id);

    await user.click(screen.getByRole("button", { name: "Start the next sale" }));
    expect(view.closed).toHaveBeenCalledTimes(1);
  });

  it("gives each later step's first control the focus, so the keyboard carries on to the next sale", async () => {
    const view = await openOn(12.3);
    const { user } = view;
    // Past the dialog's own focusing on opening: once the focus is inside, that focusing leaves it be.
    await waitFor(() => expect(view.dialog().contains(document.activeElement)).toBe(true));
    // Pay later is opened and left again first, so the focus is checked on a step reached by a
    // click, well after the dialog's own opening.
    await user.click(screen.getByRole("button", { name: /^Pay later/ }));
    expect(document.activeElement).toBe(screen.getByLabelText("Customer name"));
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(screen.getByRole("button", { name: /^Cash/ }));
    // Keys go to whatever holds the focus, and no field is clicked first, so this works only if
    // the cash step is ready for typing as soon as it shows. Enter then tenders the 20.00.
    await user.keyboard("20{Enter}");
    const next = await screen.findByRole("button", { name: "Start the next sale" });
    expect(document.activeElement).toBe(next);
    // The bill can go to the customer by e-mail or WhatsApp while they are still at the counter.
    // The mail box draws once the shop's mail status has come back.
    expect(await within(view.dialog()).findByText("Email the invoice")).toBeTruthy();
    expect(within(view.dialog()).getByText("WhatsApp the invoice")).toBeTruthy();
    // Enter presses the focused button, which closes the dialog without the mouse.
    await user.keyboard("{Enter}");
    expect(view.closed).toHaveBeenCalledTimes(1);
  });

  it("records a short payment as a part payment, and the next opening asks only for the balance", async () => {
    const view = await openOn(40);
    const { user } = view;
    await user.click(screen.getByRole("button", { name: /^Cash/ }));
    // 15.00 against a bill of 40.00 leaves 25.00, the figure in the warning, on the next step and
    // at the second opening.
    await user.keyboard("15");
    expect(screen.getByText("Short by $25.00 — this will be recorded as a partial payment.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Tender" }));
    expect(await screen.findByRole("heading", { name: "Partial payment recorded" })).toBeTruthy();
    // Read after the tender, when the ticket has been saved as a bill and has its number.
    const orderNo = useCartStore.getState().orderNo;
    expect(screen.getByText(`$25.00 still to collect on ${orderNo}`)).toBeTruthy();
    // A part payment sends no receipt to the printer; the bill is still open.
    expect(receiptPrints(view)).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Back to the ticket" }));

    await view.placeOrder();
    expect(await within(view.dialog()).findByText("$25.00 due")).toBeTruthy();
    expect(within(view.dialog()).getByText(`Receipt ${orderNo}`)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /^Cash/ }));
    await user.click(screen.getByRole("button", { name: "$25.00" }));
    await user.click(screen.getByRole("button", { name: "Tender" }));
    expect(await screen.findByRole("heading", { name: "Paid in full" })).toBeTruthy();
    // Still one row: the second opening paid the same bill, 15 + 25 = 40, and did not make a new
    // one.
    expect(bills()).toEqual([expect.objectContaining({ status: "paid", total: 40, paid: 40 })]);
  });

  // The bill is 60.00 and this share 25.00, so 35.00 is still owed by others. Recording all 30.00
  // received would let the extra 5.00 pay off part of their shares. That is why the payment holds
  // 25, with the cash received and the change kept in meta, unlike a whole bill's cash, which is
  // recorded in full.
  it("keeps a share's over-payment as change and shows no pay later for a share", async () => {
    const view = await openOn(60, { amountOverride: 25, tenderMeta: { share: "Share 1 of 3" } });
    const { user } = view;
    expect(screen.queryByRole("button", { name: /^Pay later/ })).toBeNull();
    expect(within(view.dialog()).getByText("$25.00 due")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /^Cash/ }));
    await user.keyboard("30");
    await user.click(screen.getByRole("button", { name: "Tender" }));
    expect(await screen.findByRole("heading", { name: "Partial payment recorded" })).toBeTruthy();
    expect(within(screen.getByText("Change due").parentElement!).getByText("$5.00")).toBeTruthy();
    expect(payments()).toEqual([
      expect.objectContaining({
        method: "cash",
        amount: 25,
        meta: { share: "Share 1 of 3", cashier: view.person!.user.name, cashReceived: 30, change: 5 },
      }),
    ]);
  });
});

// Without a table the subtitle is the seat alone; with one, the table's label follows after a dot.
it.each([
  [null, "Seat 2 share"],
  ["Window · T4", "Seat 2 share · Window · T4"],
])("names a seat's share with its table %s as %j", async (tableLabel, subtitle) => {
  await openOn(20, { seat: 2 });
  // Set while the dialog is already open, so the subtitle has to follow the store and not a value
  // taken at opening.
  act(() => useCartStore.setState({ tableLabel }));
  expect(within(screen.getByRole("dialog")).getByText(subtitle, { exact: true })).toBeTruthy();
});

describe("gratuity", () => {
  it("offers the presets of the amount due and adds the chosen one to the bill", async () => {
    const view = await openOn(40);
    const { user } = view;
    const tiles = within(screen.getByRole("group", { name: "Gratuity" })).getAllByRole("button");
    // The text of a tile runs its label and amount together, hence "15%$6.00". Of 40.00 due, 15%
    // is 6.00, 18% is 7.20 and 20% is 8.00.
    expect(tiles.map((t) => t.textContent)).toEqual(["No tip", "15%$6.00", "18%$7.20", "20%$8.00"]);
    await user.click(tiles[2]);
    expect(within(view.dialog()).getByText("$47.20 due")).toBeTruthy();
    expect(screen.getByText("includes $7.20 gratuity")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /^Cash/ }));
    await user.click(screen.getByRole("button", { name: "$47.20" }));
    await user.click(screen.getByRole("button", { name: "Tender" }));
    expect(await screen.findByRole("heading", { name: "Paid in full" })).toBeTruthy();
    // The tip is part of the total, 40.00 + 7.20 = 47.20, and is also kept in its own column.
    expect(bills()).toEqual([expect.objectContaining({ status: "paid", total: 47.2, tip: 7.2 })]);
  });
});

describe("the UPI tile", () => {
  // The rows show which condition decides. With the gateway configured, an empty UPI id does no
  // harm and the currency may be in lower case. A currency other than rupees rules the tile out
  // even with a gateway and an id. Without a gateway the id has to do: "corner@okaxis" is
  // accepted, while "c@okaxis" with its single letter before the @ leads to the Settings hint.
  it.each([
    [{ upiId: "", currency: "inr" }, true, "Confirmed automatically"],
    [{ upiId: "corner@okaxis", currency: "USD" }, true, "Indian rupees only"],
    [{ upiId: "c@okaxis", currency: "INR" }, false, "Set up in Settings"],
    [{ upiId: "corner@okaxis", currency: "INR" }, false, "GPay · PhonePe · Paytm"],
  ])("with %o and the gateway configured %s reads %s", async (settings, configured, hint) => {
    const view = await openOn(10);
    scriptChannels(view.api, {
      "upi:gateway": () => ({ provider: "razorpay", configured, keyId: "", mode: null }),
    });
    // Merged over the current settings, so the ones the case does not name stay as the till gave
    // them.
    act(() => useAppStore.setState((s) => ({ settings: { ...s.settings, ...settings } })));
    // The first opening happened before the gateway was scripted and the settings changed. Closing
    // and opening again lets the dialog start from the new answers. Escape works here because no
    // payment is under way.
    await view.user.keyboard("{Escape}");
    await view.placeOrder();
    expect(within(screen.getByRole("button", { name: /^UPI/ })).getByText(hint)).toBeTruthy();
  });
});

describe("an over-payment through the UPI gateway", () => {
  // The code asks for 10 and the provider reports 1000 received. The payment is recorded at the 10
  // owed, and 1000 − 10 = 990 goes into its meta as overpaid. No change is offered, as the money
  // did not come in as cash.
  it("records what the bill owes, gives no change and shows the rest for a manager", async () => {
    const view = await openOn(10);
    scriptChannels(view.api, {
      "upi:gateway": () => ({ provider: "razorpay", configured: true, keyId: "", mode: "test" }),
      "upi:createQr": () => ({
        id: "qr_Over1",
        amount: 10,
        image: null,
        imageUrl: "",
        expiresAt: Date.now() + 1e6,
      }),
      "upi:qrStatus": () => ({
        state: "paid",
        amountReceived: 1000,
        paymentId: "pay_1",
        utr: "U1",
        vpa: null,
      }),
    });
    // Rupees with no UPI id: the tile can then work only through the gateway, which is the path
    // under test.
    act(() => useAppStore.setState((s) => ({ settings: { ...s.settings, currency: "INR", upiId: "" } })));
    await view.user.keyboard("{Escape}");
    await view.placeOrder();
    // Faked only now, because opening the dialog with user events and findBy needs running timers.
    // Only the timeout pair is replaced, so Date.now, used for the code's expiry, keeps real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A plain click inside act, not view.user.click: user events wait on setTimeout between their
    // steps and would stall on the faked clock.
    await act(async () => screen.getByRole("button", { name: /^UPI/ }).click());
    await act(() => vi.advanceTimersByTimeAsync(2500));
    // vi.waitFor copes with faked timers, so it can go on checking while the payment is recorded
    // and the last step draws.
    await vi.waitFor(() => screen.getByRole("heading", { name: "Paid in full" }), { timeout: 20_000 });
    expect(screen.getByRole("alert").textContent).toContain("Over-paid by");
    expect(screen.queryByText("Change due")).toBeNull();
    expect(payments()).toEqual([
      expect.objectContaining({
        method: "upi",
        amount: 10,
        meta: expect.objectContaining({ overpaid: 990 }),
      }),
    ]);
  });
});

describe("the card's receipt", () => {
  // Each expected list holds the copy option of the prints in order; undefined is the print sent
  // with no copy named. For a card taken without the terminal, the receipt prints whatever
  // autoPrintOnApproval says. With the terminal on, that setting decides, and turning it off stops
  // the merchant copy too. A gift card prints one plain receipt: neither the terminal's settings
  // nor the merchant copy apply to it.
  it.each([
    ["card", { enabled: false, autoPrintOnApproval: false, printMerchantCopy: false }, [undefined]],
    [
      "card",
      { enabled: false, autoPrintOnApproval: false, printMerchantCopy: true },
      [undefined, "merchant"],
    ],
    ["card", { enabled: true, autoPrintOnApproval: false, printMerchantCopy: true }, []],
    ["card", { enabled: true, autoPrintOnApproval: true, printMerchantCopy: false }, [undefined]],
    ["card", { enabled: true, autoPrintOnApproval: true, printMerchantCopy: true }, [undefined, "merchant"]],
    ["gift", { enabled: true, autoPrintOnApproval: false, printMerchantCopy: true }, [undefined]],
  ] as const)("%s with the terminal %j prints %j", async (method, terminal, copies) => {
    // Saved as a manager, while the sale itself runs as a cashier. It comes before openOn so the
    // dialog finds the setting in place.
    await till().call("terminal:saveConfig", { driver: "simulator", ...terminal }, { as: "manager" });
    const view = await openOn(20);
    const script = scriptChannels(view.api, {
      "terminal:sale": () => ({
        approved: true,
        phase: "approved",
        amount: 20,
        tip: 0,
        message: "Approved",
        authCode: "401122",
        cardScheme: "VISA",
        maskedPan: "**** 4242",
        terminalRef: "SIM-1",
        raw: null,
      }),
    });
    await view.user.click(screen.getByRole("button", { name: method === "gift" ? /^Gift Card/ : /^Card/ }));
    // A card on an enabled terminal is settled by the terminal's answer. In the other cases
    // nothing reports back, so the cashier confirms by hand.
    if (!(method === "card" && terminal.enabled)) {
      await view.user.click(await screen.findByRole("button", { name: "Payment received" }));
    }
    expect(await screen.findByRole("heading", { name: "Paid in full" })).toBeTruthy();
    // Printing may start after the heading shows, so the count is waited for before the copies are
    // compared.
    await waitFor(() => expect(receiptPrints(view)).toHaveLength(copies.length));
    expect(receiptPrints(view).map((a) => (a as { opts: { copy?: string } }).opts.copy)).toEqual(copies);
    // The step listens to the terminal's progress while a sale runs. A listener left behind would
    // pile up with each sale and keep answering for an old one.
    expect(script.listenerCount("terminal:progress")).toBe(0);
    expect(payments()[0]).toMatchObject({ method });
  });
});

describe("PayPal and Scan QR", () => {
  // Two ids are kept from one payment. The capture's id becomes the payment's reference, and the
  // provider's order id goes into a column of its own.
  it("records a Scan QR payment as PayPal, with the capture as its reference", async () => {
    const view = await openOn(18.2);
    scriptChannels(view.api, {
      "paypal:createOrder": () => ({
        ok: true,
        providerOrderId: "8AB12",
        approveUrl: "https://www.paypal.com/x",
      }),
      "paypal:getOrder": () => ({ ok: true, status: "APPROVED" }),
      "paypal:capture": () => ({ ok: true, captureId: "CAP9", capturedAmount: 18.2 }),
    });
    // The watch checks PayPal 2.5 s apart: its clock is moved here, not by the machine.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Clicked directly inside act, since user events would wait on the timeouts faked just above.
    await act(async () => screen.getByRole("button", { name: /^Scan QR/ }).click());
    // Money may be moving: the step's own button is the way out, not Escape.
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    await vi.waitFor(() => screen.getByText("Waiting for the customer to approve…"), { timeout: 20_000 });
    // One turn of the watch: it reads APPROVED, and the capture and the recording follow from that
    // without another click.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await vi.waitFor(() => screen.getByRole("heading", { name: "Paid in full" }), { timeout: 20_000 });
    expect(payments()).toEqual([
      expect.objectContaining({ method: "paypal", amount: 18.2, reference: "CAP9" }),
    ]);
    // The payments helper does not select this column, so it is read by itself.
    const row = till().db.prepare("SELECT provider_order_id FROM payments").get() as {
      provider_order_id: string;
    };
    expect(row.provider_order_id).toBe("8AB12");
  });
});

describe("a payment that comes in late", () => {
  // Turns the simulator terminal on, so choosing Card starts a sale on it. Call it before openOn.
  const terminalOn = () =>
    till().call(
      "terminal:saveConfig",
      { driver: "simulator", enabled: true, autoPrintOnApproval: true },
      { as: "manager" },
    );
  // The amount matches the 20.00 tickets in this group. Only the authorisation code varies,
  // because it becomes the payment's reference and tells which approval was recorded or announced.
  const approval = (authCode: string) => ({
    approved: true,
    phase: "approved",
    amount: 20,
    tip: 0,
    message: "Approved",
    authCode,
    cardScheme: "VISA",
    maskedPan: "**** 4242",
    terminalRef: "SIM-2",
    raw: null,
  });

  it("keeps the dialog while the terminal runs, and records an approval after the step was left", async () => {
    await terminalOn();
    const view = await openOn(20);
    // The sale stays unanswered until the test resolves it, which leaves time to try to leave the
    // step while the terminal is running.
    const sale = deferred<unknown>();
    scriptChannels(view.api, { "terminal:sale": () => sale.promise, "terminal:cancelSale": () => null });
    await view.user.click(screen.getByRole("button", { name: /^Card/ }));
    expect(await screen.findByRole("button", { name: "Cancel on terminal" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    await view.user.keyboard("{Escape}");
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The approval arrives after Escape was pressed. The dialog was still there to receive it, so
    // it is recorded like an ordinary one.
    await act(async () => sale.resolve(approval("A77")));
    expect(await screen.findByRole("heading", { name: "Paid in full" })).toBeTruthy();
    expect(payments()).toEqual([expect.objectContaining({ method: "card", reference: "A77" })]);
  });

  it("keeps what came in on screen when the bill refuses a terminal's approval", async () => {
    await terminalOn();
    const view = await openOn(20);
    scriptChannels(view.api, {
      "terminal:sale": () => approval("A79"),
      "orders:tender": () => {
        // The terminal has already approved when the bill refuses, so the customer's money has
        // moved. The refusal's text opens the toast below, followed by the amount, the method and
        // the reference the cashier needs to record it by hand. The toast stays up, because
        // without it nothing on the bill would show the charge.
        throw new ScriptedRefusal("This receipt was voided.");
      },
    });
    await view.user.click(screen.getByRole("button", { name: /^Card/ }));
    await waitFor(() =>
      expect(useToastStore.getState().toasts).toContainEqual(
        expect.objectContaining({
          kind: "error",
          title: "That payment could not be recorded.",
          detail:
            "This receipt was voided. $20.00 by card, reference A79. Record it on the bill before charging again.",
          duration: 0,
        }),
      ),
    );
    expect(payments()).toEqual([]);
  });

  it("announces one that arrives after the dialog closed, and records nothing", async () => {
    await terminalOn();
    const view = await openOn(20);
    const sale = deferred<unknown>();
    scriptChannels(view.api, { "terminal:sale": () => sale.promise, "terminal:cancelSale": () => null });
    await view.user.click(screen.getByRole("button", { name: /^Card/ }));
    await screen.findByRole("button", { name: "Cancel on terminal" });
    // The register went away (the cashier signed out, say) while the terminal still ran.
    view.unmount();
    // The pending sale outlives the dialog that started it, so its answer still has to be handled
    // with no screen left to show it.
    await act(async () => sale.resolve(approval("A78")));
    // Toasts live in a store of their own, so they can be read after the unmount. The warning is
    // the only trace of the payment, as no row is written.
    const late = useToastStore.getState().toasts.find((t) => t.kind === "warn");
    expect(late).toMatchObject({
      title: "A payment came in after the payment screen closed.",
      detail: "$20.00 by card, reference A78. Record it on the bill before charging again.",
      duration: 0,
    });
    expect(payments()).toEqual([]);
  });
});

describe("pay later", () => {
  // Goes to the form from the tender methods and fills it without saving. An empty paying leaves
  // the amount field untouched, which means that nothing is paid now.
  async function fillForm(view: RenderedScreen, name: string, paying: string) {
    await view.user.click(screen.getByRole("button", { name: /^Pay later/ }));
    await view.user.type(await screen.findByLabelText("Customer name"), name);
    if (paying) await view.user.type(screen.getByLabelText("Paying now"), paying);
  }

  it("takes 10.00 now in cash on a 40.00 bill and leaves 30.00 on pay later", async () => {
    const view = await openOn(40);
    const credit = vi.fn();
    // The event goes out on window, which the tests share, so the listener is removed further
    // down; otherwise it would go on counting later bills.
    window.addEventListener("credit:changed", credit);
    await fillForm(view, "Ravi Kumar", "10");
    expect(
      within(screen.getByText("Balance to collect later").parentElement!).getByText("$30.00"),
    ).toBeTruthy();
    await view.user.click(screen.getByRole("button", { name: "Save bill" }));
    expect(await screen.findByRole("heading", { name: "On pay later" })).toBeTruthy();
    expect(within(screen.getByRole("dialog")).getByText("WhatsApp the invoice")).toBeTruthy();
    const orderNo = useCartStore.getState().orderNo;
    expect(screen.getByText(`Ravi Kumar owes $30.00 on ${orderNo}`)).toBeTruthy();
    expect(within(view.dialog()).getByText("Saved to pay later")).toBeTruthy();
    expect(payments()).toEqual([
      expect.objectContaining({
        method: "cash",
        amount: 10,
        meta: { cashier: view.person!.user.name, upfront: true },
      }),
    ]);
    // Three figures have to agree: 40.00 billed, 10.00 paid in cash marked as upfront, and 30.00
    // owed. The status is credit, not paid, although onPaid is still called once.
    expect(bills()).toEqual([
      expect.objectContaining({ status: "credit", paid: 10, customer_name: "Ravi Kumar" }),
    ]);
    expect(credit).toHaveBeenCalledTimes(1);
    window.removeEventListener("credit:changed", credit);
    expect(view.onPaid).toHaveBeenCalledTimes(1);
    // The receipt for a pay-later bill is requested with the order's id alone; no seat option goes
    // with it.
    expect(receiptPrints(view)).toEqual([{ orderId: bills()[0].id }]);
    await view.user.click(screen.getByRole("button", { name: "Start the next sale" }));
    // Starting the next sale is what empties the ticket.
    expect(useCartStore.getState().lines).toEqual([]);
  });

  it("refuses what the form cannot save, and sends the due date as the end of that local day", async () => {
    const view = await openOn(40);
    // Wrong in two ways at once: the name has one letter, and 40 would pay the whole bill. Both
    // messages show together, so neither hides the other.
    await fillForm(view, "R", "40");
    expect(screen.getByText("Give at least two letters of their name.")).toBeTruthy();
    expect(screen.getByText("That covers the whole bill — take it as an ordinary payment.")).toBeTruthy();
    const save = () => screen.getByRole("button", { name: "Save bill" }) as HTMLButtonElement;
    expect(save().disabled).toBe(true);
    // Typing adds to what is there, so "R" becomes "Ravi". The name is now good, yet saving stays
    // off because of the 40 still in the amount.
    await view.user.type(screen.getByLabelText("Customer name"), "avi");
    expect(save().disabled).toBe(true);
    await view.user.clear(screen.getByLabelText("Paying now"));
    // Just under 40, but 39.997 is 40.00 once rounded to cents, so it counts as the whole bill and
    // is refused too.
    await view.user.type(screen.getByLabelText("Paying now"), "39.997");
    expect(save().disabled).toBe(true);
    await view.user.clear(screen.getByLabelText("Paying now"));
    // The field keeps digits, spaces, the plus and the hyphen and drops the letter and the
    // brackets, turning "98x76-54(3)2" into "9876-5432". With the amount cleared as well, the form
    // can be saved.
    await view.user.type(screen.getByLabelText("Phone"), "+91 98x76-54(3)2");
    expect((screen.getByLabelText("Phone") as HTMLInputElement).value).toBe("+91 9876-5432");
    expect(save().disabled).toBe(false);

    // The earliest day is today: yesterday cannot be picked, today is sent as its last second.
    await view.user.click(screen.getByRole("button", { name: /^Will pay by \(optional\):/ }));
    const calendar = within(screen.getByRole("dialog", { name: "Choose a date" }));
    const yesterday = localDateKey(Date.now() - 86_400_000);
    // Looked up with a query that may find nothing: on the first of a month, yesterday may not be
    // drawn at all. If it is drawn, it has to be disabled.
    const yesterdayButton = calendar.queryByRole("button", { name: formatIsoDay(yesterday) });
    if (yesterdayButton) expect((yesterdayButton as HTMLButtonElement).disabled).toBe(true);
    await view.user.click(calendar.getByRole("button", { name: "Today" }));
    await view.user.click(save());
    expect(await screen.findByRole("heading", { name: "On pay later" })).toBeTruthy();
    // A date and time with no zone is read as local time, so the expected value is the last second
    // of today where the till stands. The optional note left empty is sent as null.
    expect(view.api.argsOf("orders:putOnCredit")).toEqual([
      expect.objectContaining({
        customerName: "Ravi",
        phone: "+91 9876-5432",
        dueAt: new Date(`${todayIso()}T23:59:59`).getTime(),
        note: null,
      }),
    ]);
  });

  it("brings a gratuity to a bill saved earlier in this opening when nothing is paid now", async () => {
    // Traced through: 40.00 less 10.00 cash leaves 30.00 due. The 20% tip is taken on that
    // balance, not on the first total, so it is 6.00 and 36.00 is owed. The bill ends at 46.00
    // with 10.00 paid.
    const view = await openOn(40);
    await view.user.click(screen.getByRole("button", { name: /^Cash/ }));
    await view.user.keyboard("10");
    await view.user.click(screen.getByRole("button", { name: "Tender" }));
    await view.user.click(await screen.findByRole("button", { name: "Back to the ticket" }));
    await view.placeOrder();
    expect(await within(view.dialog()).findByText("$30.00 due")).toBeTruthy();
    const tiles = within(screen.getByRole("group", { name: "Gratuity" })).getAllByRole("button");
    await view.user.click(tiles[3]);
    expect(within(view.dialog()).getByText("$36.00 due")).toBeTruthy();
    // Nothing is paid now, so no tender goes out that could carry the tip. It has to reach the
    // saved bill on its own, or the customer would owe 30.00.
    await fillForm(view, "Meera", "");
    await view.user.click(screen.getByRole("button", { name: "Save bill" }));
    expect(await screen.findByRole("heading", { name: "On pay later" })).toBeTruthy();
    expect(bills()).toEqual([expect.objectContaining({ status: "credit", total: 46, paid: 10, tip: 6 })]);
    expect(screen.getByText(`Meera owes $36.00 on ${useCartStore.getState().orderNo}`)).toBeTruthy();
  });

  it("keeps the upfront payment when pay later is refused, and does not take it twice", async () => {
    const view = await openOn(40);
    // Only the second half fails: the 10.00 goes through to the till, and then putting the bill on
    // credit is refused.
    const script = scriptChannels(view.api, {
      "orders:putOnCredit": () => {
        throw new ScriptedRefusal(
          "This order changed on another screen. Reopen it before saving your changes.",
        );
      },
    });
    await fillForm(view, "Ravi", "10");
    await view.user.click(screen.getByRole("button", { name: "Save bill" }));
    await waitFor(() => expect(toastTitles()).toContain("The bill could not be put on pay later."));
    expect(screen.getByRole("button", { name: "Save bill" })).toBeTruthy();
    // The cash taken stays on the bill, which waits in tendering with 10 paid while the form is
    // still open.
    expect(bills()).toEqual([expect.objectContaining({ status: "tendering", paid: 10 })]);
    // With the scripted answer gone, the channel reaches the till again.
    delete script.answers["orders:putOnCredit"];
    await view.user.click(screen.getByRole("button", { name: "Save bill" }));
    expect(await screen.findByRole("heading", { name: "On pay later" })).toBeTruthy();
    // The second save has to carry on after the tender. Running both halves again would take
    // another 10.00 and leave two rows.
    expect(payments()).toHaveLength(1);
    expect(bills()).toEqual([expect.objectContaining({ status: "credit", paid: 10 })]);
  });

  it("charges the part paid now on the card first, from the form's figures", async () => {
    const view = await openOn(40);
    await fillForm(view, "Ravi", "15");
    // Chooses how the part paid now is taken. The full name "Card" sets this button apart from the
    // save button, which changes to "Charge card & save".
    await view.user.click(screen.getByRole("button", { name: "Card" }));
    expect(
      screen.getByText(
        "$15.00 goes to the card machine next. The bill is saved and printed only once it is approved.",
      ),
    ).toBeTruthy();
    await view.user.click(screen.getByRole("button", { name: "Charge card & save" }));
    // The card step asks for the form's 15.00, not the 40.00 due.
    expect(within(view.dialog()).getByText("$15.00 by card now")).toBeTruthy();
    await view.user.type(screen.getByLabelText("Authorisation or reference"), "778899");
    // No terminal answers here, so the cashier confirms by hand and the typed number becomes the
    // payment's reference. The form's details are kept across this step, since the bill then goes
    // on pay later without asking for them again.
    await view.user.click(screen.getByRole("button", { name: "Payment received" }));
    expect(await screen.findByRole("heading", { name: "On pay later" })).toBeTruthy();
    expect(payments()).toEqual([
      expect.objectContaining({
        method: "card",
        amount: 15,
        reference: "778899",
        meta: expect.objectContaining({ upfront: true }),
      }),
    ]);
  });
});

describe("a payment whose answer does not come back", () => {
  type Fate = "lost" | "busy";

  /**
   * The till's answers to the next tenders meet these fates: "lost" is recorded by the till and its
   * answer dropped on the way back, "busy" never reaches the till. Later ones go through. Reading
   * the bill back waits for `billRead` when given.
   */
  function interrupt(view: RenderedScreen, fates: Fate[], billRead?: Promise<void>) {
    // Taken before invoke is replaced below and bound to its object. Otherwise the replacement
    // would end up calling itself.
    const tillInvoke = view.api.invoke.bind(view.api);
    view.api.invoke = async (channel, args) => {
      if (channel === "orders:get" && billRead) {
        // The bill is read first and held afterwards, so the dialog waits for an answer that the
        // till has already given.
        const bill = await tillInvoke(channel, args);
        await billRead;
        return bill;
      }
      if (channel !== "orders:tender") return tillInvoke(channel, args);
      // Each tender uses up one fate. When the list is empty, shift gives undefined and the tender
      // goes through with its real answer.
      const fate = fates.shift();
      if (fate === "busy") {
        // A busy tender never gets to the wrapped invoke, so it is noted here by hand and keysSent
        // can see it. It is stored as a copy, so later changes to the arguments cannot alter what
        // was sent.
        view.api.calls.push({ channel, args: structuredClone(args) });
        return { ok: false, error: tillBusyText };
      }
      // The till handles the tender before its answer is swapped, so a lost one leaves a payment
      // row although the dialog is told that it failed.
      const answer = await tillInvoke(channel, args);
      return fate === "lost" ? { ok: false, error: connectionLostText } : answer;
    };
  }
  // The key of every tender in sending order, including the lost and the busy ones. Equal keys
  // mean the same attempt sent again.
  const keysSent = (view: RenderedScreen) =>
    view.api.argsOf("orders:tender").map((args) => (args as { attemptKey: string }).attemptKey);
  const tenderButton = () => screen.getByRole("button", { name: "Tender" }) as HTMLButtonElement;
  const lostToast = expect.objectContaining({
    title: "That payment could not be recorded.",
    detail: connectionLostText,
  });

  it("checks the bill before taking money again, and records a part payment sent again once", async () => {
    const view = await openOn(40);
    const read = deferred<void>();
    interrupt(view, ["lost"], read.promise);
    await view.user.click(screen.getByRole("button", { name: /^Cash/ }));
    await view.user.keyboard("15");
    await view.user.click(tenderButton());
    await waitFor(() => expect(useToastStore.getState().toasts).toContainEqual(lostToast));
    // Until the bill is read back, no money is taken.
    await waitFor(() => expect(view.api.argsOf("orders:get")).toHaveLength(1));
    // After a lost answer the dialog cannot know whether the money was recorded. Pressing again
    // before the bill is read could charge a sum that is no longer owed.
    expect(tenderButton().disabled).toBe(true);
    await act(async () => read.resolve());
    // What is owed now is the amount due: the lost payment was recorded.
    expect(await within(view.dialog()).findByText("$25.00 due")).toBeTruthy();
    expect(tenderButton().disabled).toBe(false);

    // The 15 is still entered, so this sends the same attempt again. The till knows its key and
    // answers from the payment it already has: one row, and 25.00 still to collect.
    await view.user.click(tenderButton());
    expect(await screen.findByRole("heading", { name: "Partial payment recorded" })).toBeTruthy();
    expect(toastTitles()).toContain("This payment was already recorded.");
    const orderNo = useCartStore.getState().orderNo;
    expect(screen.getByText(`$25.00 still to collect on ${orderNo}`)).toBeTruthy();
    expect(payments()).toEqual([expect.objectContaining({ method: "cash", amount: 15 })]);
    expect(bills()).toEqual([expect.objectContaining({ status: "tendering", paid: 15 })]);
    const [first, again] = keysSent(view);
    expect(again).toBe(first);

    // Answered, the attempt is over: the same amount again is a new payment.
    await view.user.click(screen.getByRole("button", { name: "Back to the ticket" }));
    await view.placeOrder();
    await within(view.dialog()).findByText("$25.00 due");
    await view.user.click(screen.getByRole("button", { name: /^Cash/ }));
    await view.user.keyboard("15");
    await view.user.click(tenderButton());
    expect(await screen.findByText(`$10.00 still to collect on ${orderNo}`)).toBeTruthy();
    // Now there are two payments of 15.00, and 40 − 30 leaves 10.00.
    expect(payments()).toHaveLength(2);
    // Three tenders went out under two keys: the lost one and its repeat share the first, and the
    // new payment has the second.
    expect(new Set(keysSent(view)).size).toBe(2);
  });

  it("keeps the key while the till is busy without reading the bill, and makes a new one for a changed amount", async () => {
    const view = await openOn(40);
    interrupt(view, ["busy", "busy"]);
    await view.user.click(screen.getByRole("button", { name: /^Cash/ }));
    await view.user.keyboard("15");
    await view.user.click(tenderButton());
    await waitFor(() => expect(keysSent(view)).toHaveLength(1));
    // The button is off while a tender is under way. Waiting for it to come back keeps the next
    // press from being ignored.
    await waitFor(() => expect(tenderButton().disabled).toBe(false));
    await view.user.click(tenderButton());
    await waitFor(() => expect(keysSent(view)).toHaveLength(2));
    await waitFor(() => expect(tenderButton().disabled).toBe(false));
    // Two backspaces remove the "15" before 20 is typed. A different amount is a different
    // payment, so it must not go out under the old key.
    await view.user.keyboard("{Backspace}{Backspace}20");
    await view.user.click(tenderButton());
    expect(await screen.findByRole("heading", { name: "Partial payment recorded" })).toBeTruthy();

    const [first, second, changed] = keysSent(view);
    expect(second).toBe(first);
    expect(changed).not.toBe(first);
    // A busy till has recorded nothing, so there is nothing to find out from the bill. That is the
    // difference from a lost answer.
    expect(view.api.argsOf("orders:get")).toEqual([]);
    expect(payments()).toEqual([expect.objectContaining({ amount: 20 })]);
  });

  it("shows the done screen, the change and the receipt when the bill read back is paid", async () => {
    const view = await openOn(12.3);
    // The tender pays the bill, but its answer is dropped, so the paid status can come only from
    // reading the bill back.
    interrupt(view, ["lost"]);
    await view.user.click(screen.getByRole("button", { name: /^Cash/ }));
    await view.user.click(screen.getByRole("button", { name: "$20.00" }));
    await view.user.click(tenderButton());
    expect(await screen.findByRole("heading", { name: "Paid in full" })).toBeTruthy();
    // The change is still known, 20.00 − 12.30 = 7.70, though the tender's own answer never
    // arrived. The cashier has the note in hand and needs this figure.
    expect(within(screen.getByText("Change due").parentElement!).getByText("$7.70")).toBeTruthy();
    expect(useToastStore.getState().toasts).toContainEqual(lostToast);
    const [bill] = bills();
    expect(bill).toMatchObject({ status: "paid", paid: 12.3 });
    expect(payments()).toHaveLength(1);
    // The sale is completed as if the answer had come: onPaid gets the paid bill and one receipt
    // is requested.
    expect(view.onPaid).toHaveBeenCalledWith(expect.objectContaining({ id: bill.id, status: "paid" }));
    await waitFor(() => expect(receiptPrints(view)).toEqual([{ orderId: bill.id, opts: { seat: null } }]));
  });

  it("sends a pay-later bill's part paid now again under its key, and takes it once", async () => {
    const view = await openOn(40);
    interrupt(view, ["lost"]);
    await view.user.click(screen.getByRole("button", { name: /^Pay later/ }));
    await view.user.type(await screen.findByLabelText("Customer name"), "Ravi");
    await view.user.type(screen.getByLabelText("Paying now"), "10");
    await view.user.click(screen.getByRole("button", { name: "Save bill" }));
    await waitFor(() => expect(toastTitles()).toContain("The bill could not be put on pay later."));
    // The lost 10.00 was recorded, so the bill read back shows 30.00 due while the form stays open
    // for another try.
    expect(await within(view.dialog()).findByText("$30.00 due")).toBeTruthy();
    // The form still says 10.00 now. Sent under the first key, it is matched to the payment
    // already there; under a new key it would take a second 10.00 off the balance.
    await view.user.click(screen.getByRole("button", { name: "Save bill" }));
    expect(await screen.findByRole("heading", { name: "On pay later" })).toBeTruthy();
    expect(toastTitles()).toContain("This payment was already recorded.");
    expect(payments()).toEqual([
      expect.objectContaining({ amount: 10, meta: expect.objectContaining({ upfront: true }) }),
    ]);
    expect(bills()).toEqual([expect.objectContaining({ status: "credit", paid: 10 })]);
    const [first, again] = keysSent(view);
    expect(again).toBe(first);
  });
});

describe("the due date", () => {
  it("is the epoch ms of 23:59:59 local time on the chosen day", async () => {
    const { dueAtOf, dueDayOf } = await import("./payLaterEntry");
    const at = dueAtOf("2031-03-14")!;
    // Read back with the local getters, so the check holds in any time zone the tests run in.
    // Months count from 0, so March is 2.
    const d = new Date(at);
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2031, 2, 14, 23, 59, 59]);
    // The day comes back unchanged from the stored time, and an empty day gives null, meaning no
    // due date.
    expect(dueDayOf(at)).toBe("2031-03-14");
    expect(dueAtOf("")).toBeNull();
  });
});

describe("extract estimate", () => {
  it("saves a quotation and no bill, leaving the ticket as it was", async () => {
    const view = await openOn(12.3);
    // Kept to show afterwards that the ticket is unchanged, and to check that the same lines went
    // into the estimate.
    const lines = useCartStore.getState().lines;
    await view.user.click(screen.getByRole("button", { name: /^Extract Estimate/ }));
    // Given a longer limit than the other waits, because the document has to be made before the
    // toast appears.
    await waitFor(() => expect(toastTitles()).toContain("Estimate PDF downloaded."), { timeout: 10_000 });
    expect(bills()).toEqual([]);
    expect(useCartStore.getState().lines).toEqual(lines);
    expect(view.api.argsOf("print:estimate")).toEqual([
      expect.objectContaining({ lines, tip: 0, customerId: null, orderDiscount: 0 }),
    ]);
    // The dialog is still at the choice of tender, so the same ticket can be paid right after the
    // estimate.
    expect(screen.getByRole("heading", { name: "Tender method" })).toBeTruthy();
  });
});

describe("a receipt that does not print", () => {
  it("shows on the done screen with what to do, the payment standing, until a print again prints", async () => {
    // Held in an object so that the finally block restores whichever fake is in place, the failing
    // one or its replacement.
    const cups = { current: installFakeCups({ down: true }) };
    try {
      const view = await openOn(12.3);
      await view.user.click(screen.getByRole("button", { name: /^Cash/ }));
      await view.user.click(
        within(screen.getByRole("group", { name: "Quick amounts" })).getByRole("button", { name: "$12.30" }),
      );
      await view.user.click(screen.getByRole("button", { name: "Tender" }));
      expect(await screen.findByRole("heading", { name: "Paid in full" })).toBeTruthy();
      // Looked up with a wait, because the failed print is reported after the payment has already
      // shown as done.
      const note = await screen.findByRole("alert");
      expect(note.textContent).toContain("The receipt did not print");
      expect(note.textContent).toContain("The print service of this computer is not running.");
      expect(note.textContent).toContain(
        "The payment is recorded. Print it again once the printer is ready, or save it as a PDF.",
      );
      // The failed print does not touch the bill: it stays paid in full.
      expect(bills()).toEqual([expect.objectContaining({ status: "paid", paid: 12.3 })]);

      // The printer is back: printing again prints, and the note goes.
      cups.current.restore();
      cups.current = installFakeCups();
      await view.user.click(screen.getByRole("button", { name: "Print receipt" }));
      await waitFor(() => expect(toastTitles()).toContain("Receipt sent to the printer."));
      expect(screen.queryByRole("alert")).toBeNull();
      // One job on the new fake: only the print asked for by hand. The earlier failed one is not
      // sent again by itself.
      expect(cups.current.jobs()).toHaveLength(1);
    } finally {
      // Runs when an assertion fails as well, so a faked print service does not carry over into
      // other tests.
      cups.current.restore();
    }
  });
});

export type { Order };
