/*
 * Polls a hotel's housekeeping notices for roles that deal with them and shows what each answer
 * brings as one toast. The toast is pushed first, then the same tasks and properties are marked
 * read by id and version. A busy flag spans both requests, and a live flag discards an answer that
 * comes after cleanup.
 */
import { useEffect } from "react";
import { useToastStore } from "../../stores/toastStore";
import { housekeepingToast } from "./housekeepingNews";
import { isHousekeepingRole } from "./roleGroups";
import type { ShellPoll } from "../../client/shellPoll";
import { every } from "./every";

export const housekeepingPollMs = 5000;

/** Passes on a hotel's cleaning and found-property notices, each once: they are marked read at once. */
export function useHousekeepingWatcher(
  poll: ShellPoll,
  businessType: string,
  userId: string | undefined,
  role: string | undefined,
): void {
  const runs = businessType === "hotel" && isHousekeepingRole(role);

  useEffect(() => {
    if (!runs) return;
    let live = true;
    let busy = false;
    const stop = every(housekeepingPollMs, () => {
      // Without the busy check, a slow round could overlap the next one and toast the same notices
      // twice before they are marked read.
      if (busy || poll.gone("housekeeping:notifications")) return;
      busy = true;
      poll
        .ask("housekeeping:notifications")
        .then(async (answer) => {
          if (!live) return;
          const tasks = Array.isArray(answer?.tasks) ? answer.tasks : [];
          const properties = Array.isArray(answer?.properties) ? answer.properties : [];
          const notice = housekeepingToast({ tasks, properties });
          if (!notice) return;
          useToastStore.getState().push(notice);
          await poll.ask("housekeeping:readNotifications", {
            tasks: tasks.map(({ id, version }) => ({ id, version })),
            properties: properties.map(({ id, version }) => ({ id, version })),
          });
        })
        .catch(() => undefined)
        .finally(() => {
          // Reached after success, an early return or a failure alike, so one failed round does
          // not stop the polling.
          busy = false;
        });
    });
    return () => {
      live = false;
      stop();
    };
    // The role counts only through whether it is a housekeeping role.
  }, [poll, runs, businessType, userId]);
}
