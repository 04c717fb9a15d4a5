import { useEffect, useRef, type RefObject } from "react";
import { useLocation } from "react-router-dom";
import { holdsKeys } from "../kit";

/** How many frames a new page has to draw its heading before the focus gives up waiting for it. */
const headingFrames = 60;

/**
 * When the page changes, the focus moves to the new page's main heading, so a keyboard or screen
 * reader starts there and not on the page's body (or on a link of the rail that scrolled away).
 */
export function usePageHeadingFocus(page: RefObject<HTMLElement | null>): void {
  const { pathname } = useLocation();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    let frame = 0;
    let tries = 0;
    const look = () => {
      // An open dialog or panel keeps the focus it has.
      if (!holdsKeys(null)) return;
      const heading = page.current?.querySelector<HTMLElement>("h1");
      if (!heading) {
        if (++tries < headingFrames) frame = requestAnimationFrame(look);
        return;
      }
      if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [pathname]);
}
