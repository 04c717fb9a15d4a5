// @vitest-environment happy-dom
import { configure, renderHook, screen, waitFor, within } from "@testing-library/react";
import { fetch as undiciFetch } from "undici";
import type { UserEvent } from "@testing-library/user-event";
import { addProduct, paidBill, saveBill, teaAndSamosa, tender } from "../../../../test/bills";
import { useGatewayFakes } from "../../../../test/peers/gateways";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill, type Person } from "../../../../test/till";
import { linkTill, useShopServer } from "../../../../test/shopServer/useShopServer";
import { dayEndMs, dayStartMs } from "../../foundation/formats/dayKeys";
import { useCartStore } from "../../foundation/stores/cartStore";
import { useToastStore } from "../../foundation/stores/toastStore";
import type { WholeOrder as Bill } from "../../../shared/channels";
import { ReceiptsScreen } from "./ReceiptsScreen";
import { useReceiptActions, type TicketHandOff } from "./useReceiptActions";
import { receiptsQuery } from "./useReceiptsList";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const fakes = useGatewayFakes();
// The host's HTTP goes through Node's fetch, which the DOM emulation replaces with its own.
const domFetch = globalThis.fetch;
// The swap holds for every test in this file. The DOM's own fetch was captured above, before this
// hook runs, so afterAll can put back exactly what was there. The cast is needed because undici
// declares its own fetch type.
beforeAll(() => {
  globalThis.fetch = undiciFetch as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = domFetch;
});
/**
 * With a tax rate of 0 the totals below are plain sums of prices, modifiers and discounts. The
 * euro settings show up both in the texts ("€15.50 due") and in the currency code sent to PayPal.
 */
const till = useTill({
  settings: { storeName: "Corner Shop", currency: "EUR", currencySymbol: "€", taxRate: 0 },
});
// After the gateways' hook, so both stand-ins' names and authorities hold.
const server = useShopServer();

/** Continues the bill through the receipts' actions, on that ticket or else the register's own. */
const continueBilling = (bill: Bill, ticket?: TicketHandOff) =>
  renderHook(() => useReceiptActions(ticket)).result.current.continueBilling(bill);

/**
 * One such line comes to 20 + 0.50 = 20.50. The figures in several tests rest on it: 15.50 due
 * after a payment of 5, and 10.25 as half of a refund.
 */
const tea = [{ name: "Tea", unitPrice: 20, modifiers: [{ name: "Oat milk", priceDelta: 0.5 }] }];
/**
 * Detail lines in toast order, with undefined for a toast that has only a title, so the array's
 * length also counts the toasts.
 */
const details = () => useToastStore.getState().toasts.map((t) => t.detail);

/**
 * Enters the PIN on the dialog's keypad one digit at a time, in order, then approves. The person
 * given may differ from the one signed in, which the cashier refund test relies on.
 */
async function approveWith(user: UserEvent, person: Person) {
  const dialog = await screen.findByRole("dialog", { name: "Manager authorisation" });
  for (const digit of person.pin) await user.click(within(dialog).getByRole("button", { name: digit }));
  await user.click(within(dialog).getByRole("button", { name: "Approve" }));
}

/**
 * Finds the row by its order number anywhere in the button's name, then waits for the drawer,
 * whose name is the order number alone. The number goes into the pattern unescaped, so it must
 * hold no characters special to a regular expression.
 */
async function openRow(user: UserEvent, orderNo: string) {
  await user.click(await screen.findByRole("button", { name: new RegExp(orderNo) }));
  return screen.findByRole("dialog", { name: orderNo });
}

describe("the receipts list", () => {
  it.each([
    [{ statusFilter: "all" }, { limit: 25, offset: 0 }],
    [
      { statusFilter: "paid", page: 2 },
      { status: "paid", limit: 25, offset: 50 },
    ],
    [{ statusFilter: "waiting" }, { waiting: true, limit: 25, offset: 0 }],
    [
      { statusFilter: "credit", search: "  #0012 " },
      { status: "credit", search: "#0012", limit: 25, offset: 0 },
    ],
    [
      { statusFilter: "held", fromDate: "2026-12-01", toDate: "2026-12-24" },
      { status: "held", from: dayStartMs("2026-12-01"), to: dayEndMs("2026-12-24"), limit: 25, offset: 0 },
    ],
  ] as const)("asks %j as %j", (filters, query) => {
    // The defaults come first and each case's filters override them, so a row names only what it
    // changes. Page 2 counts from zero and gives an offset of 2 × 25 = 50, and the search loses
    // its outer blanks but keeps its "#".
    expect(receiptsQuery({ search: "", fromDate: "", toDate: "", page: 0, ...filters })).toEqual(query);
  });

  it("shows the empty till, then the bills with what is due, and pages at 26", async () => {
    const empty = await renderScreen(<ReceiptsScreen />, { till: till() });
    expect(await screen.findByText("No receipts yet")).toBeTruthy();
    expect(screen.getByText("0 receipts on this terminal")).toBeTruthy();
    // The till holds no online orders yet, so the filter for them is not offered.
    expect(screen.queryByRole("button", { name: "Waiting" })).toBeNull();
    // The first screen has to go before the second is drawn, or the queries below would find two
    // lists in one document.
    empty.unmount();
    // 25 paid bills and the part-paid one make 26, one more than a page holds, which is the
    // smallest number that needs a second page.
    for (let i = 0; i < 25; i++) await paidBill(till(), tea);
    const part = await saveBill(till(), tea);
    await till().call("orders:tender", { orderId: part.id, method: "cash", amount: 5 }, { as: "cashier" });
    const { user, api } = await renderScreen(<ReceiptsScreen />, { till: till() });
    expect(await screen.findByText("26 receipts on this terminal")).toBeTruthy();
    expect(screen.getByText("€15.50 due")).toBeTruthy();
    expect(screen.getByText("Page 1 of 2")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Previous" }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("Page 2 of 2")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
    // Typed while page 2 is showing. A changed search goes back to the first page, which is why
    // the last request below carries offset 0 and not 25.
    await user.type(screen.getByRole("searchbox", { name: "Search receipts" }), "zz");
    expect(await screen.findByText("No receipts match “zz”")).toBeTruthy();
    // Only the latest request is checked, because the earlier loads and page turns asked with
    // other arguments.
    expect(api.argsOf("orders:list").at(-1)).toEqual({ search: "zz", limit: 25, offset: 0 });
  });
});

describe("the receipt drawer", () => {
  it("offers the actions of each status", async () => {
    const t = till();
    const paid = await paidBill(t, tea);
    const open = await saveBill(t, tea, { status: "open" });
    const credit = await saveBill(t, tea);
    await t.call("orders:putOnCredit", { orderId: credit.id, customerName: "Cora" }, { as: "cashier" });
    const voided = await saveBill(t, tea);
    await t.call("orders:void", { id: voided.id, reason: "x" }, { as: "manager" });
    const { user } = await renderScreen(<ReceiptsScreen />, { till: t, as: "manager" });
    // Lists just the actions that depend on the status. "Continue billing" stands in none of the
    // four cases, so the loop proves it absent from every one of these drawers.
    const cases: Array<[string, string[]]> = [
      [paid.orderNo, ["Refund this receipt"]],
      [open.orderNo, ["Void this ticket"]],
      [credit.orderNo, ["Collect the balance in Pay later"]],
      [voided.orderNo, []],
    ];
    for (const [orderNo, actions] of cases) {
      const drawer = await openRow(user, orderNo);
      const names = within(drawer)
        .getAllByRole("button")
        .map((b) => b.textContent);
      expect(names).toContain("Reprint");
      expect(names).toContain("Save PDF");
      for (const action of [
        "Refund this receipt",
        "Void this ticket",
        "Collect the balance in Pay later",
        "Continue billing",
      ]) {
        // The order number and action are compared along with the answer only so that a failure
        // tells which bill and which button were wrong.
        expect([orderNo, action, names.includes(action)]).toEqual([
          orderNo,
          action,
          actions.includes(action),
        ]);
      }
      // The mail box draws once the shop's mail status has come back.
      if (paid.orderNo === orderNo || credit.orderNo === orderNo)
        expect(await within(drawer).findByText("Email the invoice")).toBeTruthy();
      else expect(within(drawer).queryByText("Email the invoice")).toBeNull();
      // Each drawer must be closed and gone before the next row is opened, so that the next round
      // starts from the bare list.
      await user.click(within(drawer).getByRole("button", { name: "Close" }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: orderNo })).toBeNull());
    }
  });

  it("shows a line's discount and, under the tenders, the change given", async () => {
    const t = till();
    const bill = await saveBill(t, teaAndSamosa);
    // The bill comes to 8.10, so a tender of 10 leaves 1.90 to hand back. The change is expected
    // as a row of its own after the cash, which still shows the full 10.00 received.
    await tender(t, bill.id, 10);
    const { user } = await renderScreen(<ReceiptsScreen />, { till: t });
    const drawer = await openRow(user, bill.orderNo);
    // Climbs from the product's name to its whole list item, since the discount and the line's
    // amount are drawn elsewhere in the same row.
    const tea = within(drawer).getByText("Masala tea").closest("li");
    expect(tea?.textContent).toContain("Discount -€1.00");
    expect(tea?.textContent).toContain("€6.60");
    const tenders = within(within(drawer).getByRole("region", { name: "Tenders" })).getAllByRole("listitem");
    expect(
      tenders.map((li) => [
        li.querySelector(".receipt-tender__method")?.textContent,
        li.lastChild?.textContent,
      ]),
    ).toEqual([
      ["Cash", "€10.00"],
      ["Change given", "€1.90"],
    ]);
  });

  it("voids an open ticket once a manager approves", async () => {
    const t = till();
    const open = await saveBill(t, tea, { status: "open" });
    const { user, person } = await renderScreen(<ReceiptsScreen />, { till: t, as: "manager" });
    const drawer = await openRow(user, open.orderNo);
    await user.click(within(drawer).getByRole("button", { name: "Void this ticket" }));
    await approveWith(user, person!);
    await waitFor(() => expect(toastTitles()).toContain("Receipt voided."));
    // Read from the till rather than the screen, to show that the void was stored along with the
    // name of the manager who approved it.
    expect((await t.call<Bill>("orders:get", { id: open.id }, { as: "manager" })).note).toBe(
      `Voided by ${person!.user.name}`,
    );
    await waitFor(() => expect(screen.queryByRole("dialog", { name: open.orderNo })).toBeNull());
    expect(await screen.findByText("void")).toBeTruthy();
    // Nothing had been paid on this ticket, so the amount taken is 0, not above the settling
    // tolerance, and the single toast carries no detail.
    expect(details()).toEqual([undefined]);

    // A part payment already taken stays on the voided bill, so the cashier is told to hand it back.
    const part = await saveBill(t, tea);
    await tender(t, part.id, 5);
    // The list loads again when a filter changes or on request. This bill was saved behind the
    // screen's back, so it appears only after a refresh.
    await user.click(await screen.findByRole("button", { name: "Refresh" }));
    const partDrawer = await openRow(user, part.orderNo);
    await user.click(within(partDrawer).getByRole("button", { name: "Void this ticket" }));
    await approveWith(user, person!);
    // Looks for the text among all details, because the toast of the first void may still be in
    // the store.
    await waitFor(() => expect(details()).toContain("€5.00 was taken on it: give it back to the customer."));
  });

  it("continues a waiting online order only after claiming it, asking before replacing a ticket", async () => {
    const t = till();
    // Collects the path of each request the till makes to the shop server, in order, for the
    // hand-off below to record.
    const asked: string[] = [];
    linkTill(server());
    server().onAnyPath(({ path }) => {
      asked.push(path);
      return { ok: true };
    });
    // Continuing a bill reads nothing but its id, so the cast stands in for a whole bill.
    const bill = { id: "api-7" } as Bill;
    const hydrated: string[] = [];
    const ticket = (lines: number, attached: string | null) => ({
      lineCount: () => lines,
      attachedBillId: () => attached,
      hydrateFrom: async (id: string) => {
        hydrated.push(`${asked.join(",")}|${id}`);
      },
    });
    // The screen itself is empty, but the question about replacing a ticket is drawn in what
    // renderScreen puts around it.
    await renderScreen(<></>, { till: t });
    t.db
      .prepare(
        `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, subtotal, discount, tax, tip, total, paid, created_at)
         VALUES ('api-7', 'W-7', 'retail', 'retail', 'web', 'held', 5, 0, 0, 0, 5, 0, 1)`,
      )
      .run();
    // An empty ticket is replaced without a question.
    expect(await continueBilling(bill, ticket(0, null))).toBe(true);
    // The claim stands before the id, so it had reached the server by the time the ticket was
    // loaded.
    expect(hydrated).toEqual(["/v1/api-access/orders/claim|api-7"]);
    // The ticket has two lines, but they belong to this very bill, so loading it again discards
    // nothing foreign and no question is asked.
    expect(await continueBilling(bill, ticket(2, "api-7"))).toBe(true);
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would block the click on Cancel.
    const replacing = continueBilling(bill, ticket(2, "other"));
    expect(await screen.findByText("Replace the current ticket?")).toBeTruthy();
    screen.getByRole("button", { name: "Cancel" }).click();
    expect(await replacing).toBe(false);
    // Still the two loads from before, so declining left the ticket alone.
    expect(hydrated).toHaveLength(2);
    // The register's own ticket takes the bill.
    useCartStore.getState().clear();
    // With no ticket passed, the actions fall back to the cart store. It was cleared just before
    // so that leftover lines cannot raise the question.
    expect(await continueBilling(bill)).toBe(true);
    expect(useCartStore.getState()).toMatchObject({ orderId: "api-7", orderNo: "W-7" });
  });
});

describe("refunds", () => {
  it("asks for an amount and a reason before any approval, and refuses a cashier", async () => {
    const t = till();
    const paid = await paidBill(t, tea);
    const { user, person } = await renderScreen(<ReceiptsScreen />, { till: t, as: "cashier" });
    await user.click(
      within(await openRow(user, paid.orderNo)).getByRole("button", { name: "Refund this receipt" }),
    );
    const dialog = await screen.findByRole("dialog", { name: "Refund a receipt" });
    const amount = within(dialog).getByRole("spinbutton", { name: "Amount to refund" }) as HTMLInputElement;
    expect(amount.value).toBe("20.50");
    // The dialog moves focus to the amount shortly after opening, and typing before that could
    // land in the wrong field.
    await waitFor(() => expect(document.activeElement).toBe(amount));
    await user.clear(amount);
    await user.click(within(dialog).getByRole("button", { name: "Refund €0.00" }));
    expect(toastTitles()).toContain("Enter a refund amount.");
    await user.click(within(dialog).getByRole("button", { name: "50%" }));
    expect(amount.value).toBe("10.25");
    // Blanks alone count as no reason, since the text is trimmed before it is checked.
    await user.type(within(dialog).getByRole("textbox", { name: "Reason" }), "   ");
    await user.click(within(dialog).getByRole("button", { name: "Refund €10.25" }));
    expect(toastTitles()).toContain("A reason is required for every refund.");
    expect(screen.queryByRole("dialog", { name: "Manager authorisation" })).toBeNull();
    await user.type(within(dialog).getByRole("textbox", { name: "Reason" }), "Cold");
    await user.clear(amount);
    // 25 is above the 20.50 still refundable by far more than the settling tolerance, so the
    // refund stops before a manager is called.
    await user.type(amount, "25");
    await user.click(within(dialog).getByRole("button", { name: "Refund €25.00" }));
    expect(toastTitles()).toContain("Refund exceeds the remaining refundable balance of €20.50.");
    expect(screen.queryByRole("dialog", { name: "Manager authorisation" })).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "50%" }));
    await user.click(within(dialog).getByRole("button", { name: "Refund €10.25" }));
    // The manager's PIN is accepted by the dialog, yet the till still refuses the refund because
    // the cashier remains the one signed in. The refund dialog stays open after that failure.
    const manager = t.person("manager");
    await approveWith(user, manager);
    await waitFor(() => expect(toastTitles()).toContain("Refund failed."));
    expect(details()).toContain("This action needs manager permission. Ask a manager to authorise it.");
    expect(screen.getByRole("dialog", { name: "Refund a receipt" })).toBeTruthy();
    expect(person!.user.role).toBe("cashier");
  });

  it("refunds through PayPal first, records locally only when asked after a refusal, and restocks once", async () => {
    const t = till();
    const { paypal } = fakes();
    await t.call(
      "paypal:saveConfig",
      { environment: "sandbox", clientId: "id", merchantEmail: "shop@example.com", clientSecret: "s" },
      { as: "admin" },
    );
    paypal.routes.set("POST /v1/oauth2/token", () => ({ json: { access_token: "tok", expires_in: 3600 } }));
    // Read by the route below at each request, so changing it later turns the same capture from
    // accepting refunds to refusing them.
    let refundStatus = 201;
    paypal.routes.set("POST /v2/payments/captures/CAP-1/refund", () =>
      refundStatus === 201
        ? { status: 201, json: { id: "REF-1", status: "COMPLETED" } }
        : { status: 422, json: { message: "Capture already refunded." } },
    );
    addProduct(t, "p1", "TEA", "Tea", 20);
    const bill = await saveBill(t, [{ productId: "p1", name: "Tea", unitPrice: 20 }]);
    // The reference is the capture's id. A refund takes it from the bill's positive PayPal
    // payment, and it must match the route set above.
    await t.call(
      "orders:tender",
      { orderId: bill.id, method: "paypal", amount: 20, reference: "CAP-1", providerOrderId: "ORD-1" },
      { as: "cashier" },
    );
    const { user, person } = await renderScreen(<ReceiptsScreen />, { till: t, as: "manager" });
    // Fills in a quarter of what remains and the reason, but does not submit, so the caller can
    // still set the restock switch. The quarter is 5.00 of 20 the first time and 3.75 of 15 the
    // second.
    const refund = async (reason: string) => {
      await user.click(
        within(await openRow(user, bill.orderNo)).getByRole("button", { name: "Refund this receipt" }),
      );
      const dialog = await screen.findByRole("dialog", { name: "Refund a receipt" });
      // The dialog focuses the amount a moment after opening; type the reason after that.
      const amount = within(dialog).getByRole("spinbutton", { name: "Amount to refund" });
      await waitFor(() => expect(document.activeElement).toBe(amount));
      await user.click(within(dialog).getByRole("button", { name: "25%" }));
      await user.type(within(dialog).getByRole("textbox", { name: "Reason" }), reason);
      return dialog;
    };

    let dialog = await refund("Cold");
    const restock = within(dialog).getByRole("switch", {
      name: /Return the items to stock/,
    });
    expect(restock.getAttribute("aria-checked")).toBe("false");
    await user.click(restock);
    await user.click(within(dialog).getByRole("button", { name: "Refund €5.00" }));
    await approveWith(user, person!);
    await waitFor(() => expect(toastTitles()).toContain(`Refunded €5.00 on ${bill.orderNo}.`));
    // Exactly one refund has gone to PayPal, with the amount as a two-decimal string and the
    // reason as the note to the payer.
    expect(paypal.requests.filter((r) => r.path.endsWith("/refund")).map((r) => r.json)).toEqual([
      { amount: { value: "5.00", currency_code: "EUR" }, note_to_payer: "Cold" },
    ]);

    refundStatus = 422;
    dialog = await refund("Again");
    expect(within(dialog).getByText("€5.00 has already been refunded. At most €15.00 remains.")).toBeTruthy();
    // The first refund was recorded with restock set, and stock may be put back only once for a
    // bill, so the switch is locked.
    expect(
      (within(dialog).getByRole("switch", { name: /Return the items to stock/ }) as HTMLInputElement)
        .disabled,
    ).toBe(true);
    await user.click(within(dialog).getByRole("button", { name: "Refund €3.75" }));
    await approveWith(user, person!);
    const refused = await screen.findByRole("dialog", { name: "PayPal refused the refund" });
    expect(
      within(refused).getByText(/Capture already refunded\. — record the refund locally anyway\?/),
    ).toBeTruthy();
    await user.click(within(refused).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("PayPal refused the refund")).toBeNull());
    // The two payments are the tender of 20 and the first refund of -5, so cancelling recorded
    // nothing.
    expect((await t.call<Bill>("orders:get", { id: bill.id }, { as: "manager" })).payments).toHaveLength(2);
    // The dialog kept its amount and reason after the cancel, but a new attempt needs a manager's
    // approval again.
    await user.click(within(dialog).getByRole("button", { name: "Refund €3.75" }));
    await approveWith(user, person!);
    await user.click(await screen.findByRole("button", { name: "Record locally" }));
    await waitFor(() => expect(toastTitles()).toContain(`Refunded €3.75 on ${bill.orderNo}.`));
    const after = await t.call<Bill>("orders:get", { id: bill.id }, { as: "manager" });
    expect(after.status).toBe("refunded");
    // Refunds are stored as negative payments beside the tender. The status is already "refunded"
    // although only 8.75 of the 20 has gone back.
    expect(after.payments.map((p) => p.amount)).toEqual([20, -5, -3.75]);
  });
});
