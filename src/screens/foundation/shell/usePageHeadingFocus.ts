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
    // The first page after signing in takes the focus only from the body (the sign-in screen that
    // held it has gone); a reload leaves alone what the person has focused meanwhile.
    const onlyFromBody = first.current;
    first.current = false;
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
      const now = document.activeElement;
      if (onlyFromBody && now && now !== document.body) return;
      if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [pathname]);
}
