// Keyboard-wedge scanners type into whatever has the focus: on devices without a touch screen the
// search field takes it back after every tap, unless the person is typing somewhere else.
import { useEffect, type RefObject } from "react";
import { holdsKeys } from "../../../foundation/kit";

export const scannerFocusDelayMs = 150;

function typingElsewhere(field: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active === field) return false;
  if (active instanceof HTMLElement && active.isContentEditable) return true;
  return ["INPUT", "TEXTAREA", "SELECT"].includes(active.tagName);
}

function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
}

export function useScannerFocus(field: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const focus = () => {
      const el = field.current;
      if (!el || dialogOpen() || typingElsewhere(el)) return;
      el.focus({ preventScroll: true });
    };
    const touch = typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onRelease = () => {
      // After the tap's own click has run, so a button pressed keeps its effect.
      setTimeout(focus, 0);
    };
    // A dialog gone that left the focus nowhere (its opener, such as "Place Order", is disabled by
    // then) hands it back to the field: else the first scan after a sale is lost.
    const dialogs = new MutationObserver(() => {
      if (dialogOpen()) return;
      setTimeout(() => {
        const active = document.activeElement;
        if (!active || active === document.body) focus();
      }, 0);
    });
    if (!touch) {
      timer = setTimeout(focus, scannerFocusDelayMs);
      window.addEventListener("pointerup", onRelease);
      dialogs.observe(document.body, { childList: true });
    }
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      // The field itself usually has the focus already: "/" there, before anything is typed, is the
      // shortcut its hint shows, not the start of a search that can find nothing.
      if (target === field.current && e.key === "/" && field.current?.value === "") {
        e.preventDefault();
        return;
      }
      if (target && ["INPUT", "TEXTAREA"].includes(target.tagName)) return;
      if (e.key === "/" || (e.ctrlKey && e.key.toLowerCase() === "f")) {
        e.preventDefault();
        field.current?.focus();
      }
    };
    window.addEventListener("keydown", onKey);
    // A focused control that is disabled ("Place Order" once the sale is over) or taken away drops the
    // focus on the page's body: the field takes it, so the keyboard keeps its place on the register.
    const onFocusOut = (e: FocusEvent) => {
      const from = e.target;
      if (e.relatedTarget || !(from instanceof HTMLElement)) return;
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (active && active !== document.body) return;
        if (from.isConnected && !from.matches(":disabled")) return;
        // A dialog on its way out is no longer a layer: its leaving motion does not hold the focus.
        if (holdsKeys(null)) field.current?.focus({ preventScroll: true });
      });
    };
    document.addEventListener("focusout", onFocusOut);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("focusout", onFocusOut);
      dialogs.disconnect();
      window.removeEventListener("pointerup", onRelease);
      window.removeEventListener("keydown", onKey);
    };
  }, [field]);
}
