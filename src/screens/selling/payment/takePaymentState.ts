// The take-payment dialog's state: the step on screen with what only that step holds, beside what one
// opening keeps across its steps; and the one reducer that moves it.
import type { PayLaterEntry } from "./payLaterEntry";
import type { TenderTileId } from "./tenderMethods";
import type { CardMethod, Order } from "./tenderTypes";

export type TenderStep =
  | { name: "choose" | "cash" | "card" | "paypal" | "upi" }
  /** The pay-later form; filled from the entry when it comes back from the card. */
  | { name: "credit"; waiting: PayLaterEntry | null }
  /** The part paid now of a pay-later entry, taken on the card before the bill is saved. */
  | { name: "creditCard"; waiting: PayLaterEntry }
  | { name: "done"; change: number; balanceDue: number; payLater: boolean; overpaid?: number };

export type TenderStepName = TenderStep["name"];

export interface TakePaymentState {
  step: TenderStep;
  /** The tile last pressed; it stays lit into the next opening, as does the card tile's method. */
  highlighted: TenderTileId;
  cardMethod: CardMethod;
  busy: boolean;
  /** The bill as this opening last saved it or heard it back from the service. */
  saved: Order | null;
  gratuity: number;
  cashText: string;
  manualRef: string;
  /** What the bill held when this opening found a part payment taken before. */
  restored: { total: number; paid: number } | null;
  gatewayConfigured: boolean;
  /** A terminal sale is under way, also after its step was left. */
  saleRunning: boolean;
  /** Counts the openings, so a step's late report can tell which one it came from. */
  openingNo: number;
}

export type TakePaymentAction =
  | { type: "opened"; no: number }
  | { type: "closed" }
  | { type: "gateway"; configured: boolean }
  | { type: "tile"; id: TenderTileId }
  | { type: "back" }
  | { type: "backToForm" }
  | { type: "gratuity"; value: number }
  | { type: "cashText"; text: string }
  | { type: "manualRef"; text: string }
  | { type: "busy"; on: boolean }
  | { type: "saleRunning"; on: boolean }
  | { type: "kept"; bill: Order }
  | { type: "restored"; total: number; paid: number }
  | { type: "paid"; change: number; balanceDue: number; overpaid?: number }
  | { type: "onPayLater"; balanceDue: number }
  | { type: "cardFirst"; entry: PayLaterEntry };

export const initialTakePayment: TakePaymentState = {
  step: { name: "choose" },
  highlighted: "card",
  cardMethod: "card",
  busy: false,
  saved: null,
  gratuity: 0,
  cashText: "",
  manualRef: "",
  restored: null,
  gatewayConfigured: false,
  saleRunning: false,
  openingNo: 0,
};

/** The step a tile other than the card step's opens; the estimate opens none. */
function stepOfTile(id: Exclude<TenderTileId, CardMethod>): TenderStep | null {
  switch (id) {
    case "cash":
      return { name: "cash" };
    case "upi":
      return { name: "upi" };
    case "paypal":
    case "qr":
      return { name: "paypal" };
    case "later":
      return { name: "credit", waiting: null };
    case "estimate":
      return null;
  }
}

export function takePaymentReducer(state: TakePaymentState, action: TakePaymentAction): TakePaymentState {
  switch (action.type) {
    case "opened":
      return { ...state, openingNo: action.no };
    case "closed": {
      // What the closed opening held goes; the lit tile, the gateway and a running sale stay.
      const { highlighted, cardMethod, gatewayConfigured, saleRunning, openingNo } = state;
      return { ...initialTakePayment, highlighted, cardMethod, gatewayConfigured, saleRunning, openingNo };
    }
    case "gateway":
      return { ...state, gatewayConfigured: action.configured };
    case "tile": {
      const { id } = action;
      const lit = { ...state, highlighted: id };
      if (id === "card" || id === "gift" || id === "member") {
        return { ...lit, step: { name: "card" }, cardMethod: id };
      }
      const step = stepOfTile(id);
      return step ? { ...lit, step } : lit;
    }
    case "back":
      return { ...state, step: { name: "choose" } };
    case "backToForm":
      return state.step.name === "creditCard"
        ? { ...state, step: { name: "credit", waiting: state.step.waiting } }
        : state;
    case "gratuity":
      return { ...state, gratuity: action.value };
    case "cashText":
      return { ...state, cashText: action.text };
    case "manualRef":
      return { ...state, manualRef: action.text };
    case "busy":
      return { ...state, busy: action.on };
    case "saleRunning":
      return { ...state, saleRunning: action.on };
    case "kept":
      return { ...state, saved: action.bill };
    case "restored":
      return { ...state, restored: { total: action.total, paid: action.paid } };
    case "paid":
      return {
        ...state,
        step: {
          name: "done",
          change: action.change,
          balanceDue: action.balanceDue,
          payLater: false,
          overpaid: action.overpaid ?? 0,
        },
      };
    case "onPayLater":
      return {
        ...state,
        step: { name: "done", change: 0, balanceDue: action.balanceDue, payLater: true },
      };
    case "cardFirst":
      return { ...state, step: { name: "creditCard", waiting: action.entry }, manualRef: "" };
  }
}
