// Shared activity's state and requests: live sync's status for everyone, the conflicts and archived
// copies for managers, reloaded every 4 s; "Sync now", taking the shared version and the exports.
import { useEffect, useState } from "react";
import type { LiveArchive, LiveConflict, LiveSyncStatus } from "../../../shared/channels/live";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useRequest } from "../../foundation/client/useList";
import { useAppStore } from "../../foundation/stores/appStore";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import { downloadJson } from "./downloadJson";

/**
 * The timer ticks at this spacing whether or not the previous reload has answered.
 */
export const sharedActivityPollMs = 4000;

/**
 * The match is exact, and an undefined role, as with no session, counts as not managing.
 */
const managing = (role: string | undefined) => role === "owner" || role === "admin" || role === "manager";

/**
 * One load's whole answer, replaced as a unit. For someone who isn't a manager both lists are
 * empty, even when status.conflicts is above zero.
 */
interface SharedActivityData {
  status: LiveSyncStatus | null;
  conflicts: LiveConflict[];
  archives: LiveArchive[];
}

const nothingYet: SharedActivityData = { status: null, conflicts: [], archives: [] };

/**
 * Runs one load for all roles and reruns it from the timer and after each action. Load errors and
 * action errors are held apart and merged only in the returned error, where the action's text
 * wins.
 */
export function useSharedActivity() {
  const manager = managing(useAppStore((s) => s.session?.user.role));
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  // The 4 s reload is quiet: a till without its link would otherwise raise a toast every few seconds.
  const loaded = useRequest<SharedActivityData>(
    async () => {
      const status = await callQuiet("live:status");
      // Only managers cause these two requests. They run side by side, and if either fails the
      // load throws, so a new status is never paired with lists that failed to arrive.
      const [conflicts, archives] = manager
        ? await Promise.all([callQuiet("live:conflicts"), callQuiet("live:archives")])
        : [[], []];
      // Reached only once every request has answered, so a failed poll leaves an earlier action's
      // error on screen.
      setActionError(null);
      return { status, conflicts, archives };
    },
    { initial: nothingYet, deps: [manager] },
  );
  const { reload } = loaded;

  useEffect(() => {
    const timer = setInterval(() => void reload(), sharedActivityPollMs);
    return () => clearInterval(timer);
  }, [manager, reload]);

  // Wraps an action so that callers get true or false instead of a rejection. True means that
  // neither the work nor the reload after it threw; the error text is kept in actionError.
  const reloadAfter = async (work: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await work();
      setActionError(null);
      // Awaited before busy is cleared, so the buttons stay disabled during the reload too.
      await reload();
      return true;
    } catch (err) {
      setActionError(errorText(err));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const syncNow = () => reloadAfter(() => call("live:sync"));

  const takeShared = async (conflict: LiveConflict) => {
    const yes = await askConfirm({
      title: "Use the shared version?",
      message:
        "The local copy will be archived on this device. Review payments and stock movements in both copies first; this does not reverse money collected or stock movements already sent. Resolve any payment difference before continuing.",
      confirmLabel: "Archive local copy and use shared",
    });
    if (!yes) return;
    const done = await reloadAfter(async () => {
      // The generation and remote revision come from the conflict the card was drawn with, even if
      // a poll brought a newer one while the dialog was open. The sync below is sent only after
      // this call succeeds.
      await call("live:useShared", {
        entity: conflict.entity,
        id: conflict.id,
        generation: conflict.generation,
        revision: conflict.remote.revision,
      });
      await call("live:sync");
    });
    if (done) toast.success("Shared version selected. Local copy archived.");
  };

  return {
    ...loaded.data,
    manager,
    busy,
    // An action's failure shows until the next load answers.
    error: actionError ?? loaded.error,
    syncNow: () => void syncNow(),
    takeShared: (conflict: LiveConflict) => void takeShared(conflict),
    exportConflict: (conflict: LiveConflict) => downloadJson(`conflict-${conflict.id}.json`, conflict),
    // Writes the archives of the latest load and sends no request.
    exportArchives: () => downloadJson("shared-activity-archives.json", loaded.data.archives),
  };
}
