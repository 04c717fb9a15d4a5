// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { ticketLine } from "../../../../test/ticketLines";
import { pushOverlay } from "../../foundation/kit/overlayStack";
import { useCartStore } from "../../foundation/stores/cartStore";
import { placeOrderKey, usePlaceOrderKey } from "./placeOrderKey";

/**
 * The event must be cancelable, or preventDefault would have no effect and defaultPrevented would
 * stay false even when the key was taken.
 */
const press = (init: KeyboardEventInit = {}) => {
  const key = new KeyboardEvent("keydown", { key: placeOrderKey, cancelable: true, ...init });
  window.dispatchEvent(key);
  return key;
};

describe("the Place Order key", () => {
  afterEach(() => useCartStore.setState({ lines: [] }));

  it("opens payment only while the ticket has lines and nothing lies over the register", () => {
    const place = vi.fn();
    const { unmount } = renderHook(() => usePlaceOrderKey(place));
    useCartStore.setState({ lines: [] });
    // With an empty ticket the key is not only ignored but left to the browser.
    expect(press().defaultPrevented).toBe(false);
    expect(place).not.toHaveBeenCalled();

    useCartStore.setState({ lines: [ticketLine("a", 4)] });
    const taken = press();
    expect(place).toHaveBeenCalledTimes(1);
    expect(taken.defaultPrevented).toBe(true);

    // Held down, or with a modifier, it is not a press of the key alone.
    press({ repeat: true });
    press({ ctrlKey: true });
    // Puts a dialog on the overlay stack without rendering one, which is enough for
    // holdsKeys(null) to refuse the key.
    const closeDialog = pushOverlay({ kind: "dialog", dismissible: () => true, close: () => {} });
    press();
    closeDialog();
    expect(place).toHaveBeenCalledTimes(1);

    // The ticket still has its line and the overlay is gone, so only the removed listener can keep
    // this last press from counting.
    unmount();
    press();
    expect(place).toHaveBeenCalledTimes(1);
  });
});
