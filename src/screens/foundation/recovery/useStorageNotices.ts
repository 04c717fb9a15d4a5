// Tells a signed-in administrator or owner, as a lasting warning, when a timed backup failed or the
// device is nearly full: asked at once and every 5 minutes, each condition told once while it lasts.
import { useEffect } from "react";
import { callQuiet } from "../client/call";
import { useToastStore } from "../stores/toastStore";
import type { StorageNotice } from "../../../shared/channels";

export const storageNoticePollMs = 5 * 60_000;

const noticeKey = (notice: StorageNotice) => (notice.kind === "backup" ? `backup:${notice.at}` : notice.kind);

const titles: Record<StorageNotice["kind"], string> = {
  backup: "A backup did not work",
  space: "The device is nearly full",
};

export function useStorageNotices(role: string | undefined): void {
  const tells = role === "admin" || role === "owner";
  useEffect(() => {
    if (!tells) return;
    let live = true;
    let told = new Set<string>();
    const tick = () => {
      callQuiet("recovery:notices").then(
        (notices) => {
          if (!live) return;
          for (const notice of notices) {
            if (told.has(noticeKey(notice))) continue;
            useToastStore
              .getState()
              .push({ kind: "warn", title: titles[notice.kind], detail: notice.text, duration: 0 });
          }
          told = new Set(notices.map(noticeKey));
        },
        () => undefined,
      );
    };
    tick();
    const timer = setInterval(tick, storageNoticePollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [tells]);
}
