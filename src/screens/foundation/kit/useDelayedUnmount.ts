import { useEffect, useState } from "react";

/** How long a closing dialog or side panel stays in the page to play its leaving motion. */
export const delayedUnmountMs = 450;

/** Keeps an overlay mounted for 450 ms after `open` turns false; opening again within that time keeps it. */
export function useDelayedUnmount(open: boolean): { mounted: boolean; closing: boolean } {
  const [kept, setKept] = useState(open);
  useEffect(() => {
    if (open) {
      setKept(true);
      return;
    }
    const timer = setTimeout(() => setKept(false), delayedUnmountMs);
    return () => clearTimeout(timer);
  }, [open]);
  return { mounted: open || kept, closing: !open };
}
