// A list screen's loading rule: at once while the search text is empty, else after a typing pause;
// and again whenever another screen asks for a refresh, though not on the first render.
import { useEffect, useRef } from "react";
import { useAppStore } from "../foundation/stores/appStore";

/** `key` is whatever the list depends on; a change of it loads again. */
export function useListLoad(load: () => Promise<void>, key: unknown, search: string, pauseMs: number): void {
  const refreshTick = useAppStore((s) => s.refreshTick);

  useEffect(() => {
    if (search === "") {
      void load();
      return;
    }
    const timer = setTimeout(() => void load(), pauseMs);
    return () => clearTimeout(timer);
  }, [key, search, pauseMs, load]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    void load();
  }, [refreshTick, load]);
}
