/*
 * Folds lists of actions through the take-payment reducer and compares the state that comes out. A
 * run starts from the initial state unless it is given one that an earlier run returned, so a test
 * can stop at some step and try several actions from that same point. The reducer is pure, so
 * nothing is mounted or reset between tests.
 */
import type { PayLaterEntry } from "./payLaterEntry";
import {
  initialTakePayment,
  takePaymentReducer,
  type TakePaymentAction,
  type TakePaymentState,
} from "./takePaymentState";
import type { Order } from "./tenderTypes";

const run = (actions: TakePaymentAction[], from: TakePaymentState = initialTakePayment) =>
  actions.reduce(takePaymentReducer, from);

const entry: PayLaterEntry = {
  customerName: "Ravi",
  phone: "",
  dueAt: null,
  note: "",
  paidNow: 15,
  method: "card",
  reference: "",
};

describe("the take-payment state", () => {
  // Every field an opening can change is moved off its initial value before "closed", so a field
  // wrongly kept or wrongly dropped shows up in the comparison. The gift tile sets both the lit
  // tile and the card method, which is why both read "gift" afterwards.
  it("forgets an opening's bill, figures and step when it closes, but keeps the lit tile and a running sale", () => {
    const state = run([
      { type: "opened", no: 3 },
      { type: "gateway", configured: true },
      { type: "tile", id: "gift" },
      { type: "saleRunning", on: true },
      { type: "gratuity", value: 6 },
      { type: "cashText", text: "20" },
      { type: "manualRef", text: "A1" },
      { type: "busy", on: true },
      { type: "kept", bill: { id: "b1" } as Order },
      { type: "restored", total: 40, paid: 10 },
      { type: "paid", change: 2, balanceDue: 0 },
      { type: "closed" },
    ]);
    expect(state).toEqual({
      ...initialTakePayment,
      highlighted: "gift",
      cardMethod: "gift",
      gatewayConfigured: true,
      saleRunning: true,
      openingNo: 3,
    });
  });

  // "qr" lights its own tile but shares the PayPal step, and "estimate" lights up while the step
  // stays at "choose". Tiles outside the card step leave the card method at its initial "card".
  it.each([
    ["card", { name: "card" }, "card"],
    ["member", { name: "card" }, "member"],
    ["qr", { name: "paypal" }, "card"],
    ["later", { name: "credit", waiting: null }, "card"],
    ["estimate", { name: "choose" }, "card"],
  ] as const)("the %s tile opens %j with the card method %s", (id, step, cardMethod) => {
    const state = run([{ type: "tile", id }]);
    expect([state.highlighted, state.step, state.cardMethod]).toEqual([id, step, cardMethod]);
  });

  it("takes a pay-later part by card first, and back on the form it is filled from that entry", () => {
    // The typed "old" proves that "cardFirst" empties the reference, so text from an earlier step
    // is not sent along with this card payment.
    const carded = run([
      { type: "tile", id: "later" },
      { type: "manualRef", text: "old" },
      { type: "cardFirst", entry },
    ]);
    expect([carded.step, carded.manualRef]).toEqual([{ name: "creditCard", waiting: entry }, ""]);
    expect(run([{ type: "backToForm" }], carded).step).toEqual({ name: "credit", waiting: entry });
    // Only the card step goes back to the form; elsewhere it changes nothing.
    const cash = run([{ type: "tile", id: "cash" }]);
    // `toBe` asks for the same object, not an equal copy: an ignored action must return the state
    // it was given.
    expect(run([{ type: "backToForm" }], cash)).toBe(cash);
    expect(run([{ type: "onPayLater", balanceDue: 25 }], carded).step).toEqual({
      name: "done",
      change: 0,
      balanceDue: 25,
      payLater: true,
    });
  });
});
