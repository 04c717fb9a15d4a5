import { useEffect } from "react";
import { useAppStore } from "../../stores/appStore";
import type { ShellPoll } from "../../client/shellPoll";
import { every } from "./every";

export const refreshMs = 15_000;

/** Every 15 s while the page is visible: the settings, the sync state, and the tick screens reload on. */
export function useRefreshWatcher(poll: ShellPoll): void {
  useEffect(
    () =>
      every(
        refreshMs,
        () => {
          if (document.visibilityState === "hidden") return;
          const app = useAppStore.getState();
          app.refreshSettings().catch(() => undefined);
          if (!poll.gone("sync:status"))
            poll.ask("sync:status").then(
              (status) => useAppStore.getState().setSync(status ?? null),
              () => undefined,
            );
          app.bumpRefresh();
        },
        { atOnce: false },
      ),
    [poll],
  );
}
