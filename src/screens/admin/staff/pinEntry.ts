// The PIN typed twice in the staff editor: the pad writes into the PIN or, while confirming, into its
// confirmation; a submit from four digits moves on or checks the two against each other.
import { shortestPin, type StaffForm } from "./staffForm";

type PinState = Pick<StaffForm, "pin" | "pinConfirmation" | "confirming" | "pinError">;

export const pinMismatchMessage = "Those PINs do not match.";

/** The entry the pad is writing into. */
export const pinBeingTyped = (state: PinState): string =>
  state.confirming ? state.pinConfirmation : state.pin;

/** Every key clears the error. */
export function typePin<T extends PinState>(state: T, entry: string): T {
  return state.confirming
    ? { ...state, pinConfirmation: entry, pinError: "" }
    : { ...state, pin: entry, pinError: "" };
}

export function submitPin<T extends PinState>(state: T, entry: string): T {
  if (entry.length < shortestPin) return state;
  if (!state.confirming) return { ...state, pin: entry, confirming: true, pinConfirmation: "" };
  if (entry !== state.pin) return { ...state, pinConfirmation: "", pinError: pinMismatchMessage };
  return { ...state, pinConfirmation: entry };
}

export function startPinAgain<T extends PinState>(state: T): T {
  return { ...state, pin: "", pinConfirmation: "", confirming: false, pinError: "" };
}
