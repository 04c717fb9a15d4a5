// The side panel's requests: state changes, moving a cover by code, closing a cover and removing a space.
import { useCallback } from "react";
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace, SpaceStatus } from "../../../shared/channels";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import { lower, tableStatusLabel } from "../spaceStatus";

/**
 * The implementations catch refused requests themselves. Only moveTo reports its outcome to the
 * caller; the others simply end early.
 */
export interface SpacePanelRequests {
  setStatus(space: FloorSpace, status: SpaceStatus): Promise<void>;
  /** True when the cover moved (the field may be emptied). */
  moveTo(space: FloorSpace, code: string, box: "stay" | "cover"): Promise<boolean>;
  closeCover(space: FloorSpace): Promise<void>;
  remove(space: FloorSpace): Promise<void>;
}

/**
 * reload and removed are dependencies of the callbacks below, so they should keep their identity
 * between renders, or the callbacks are rebuilt each time.
 */
export function useSpacePanel(
  words: SpaceWords,
  reload: () => Promise<void>,
  removed: () => void,
): SpacePanelRequests {
  const setStatus = useCallback(
    async (space: FloorSpace, status: SpaceStatus) => {
      try {
        await call("tables:status", { id: space.id, status });
      } catch {
        // Only the service's words show; the board is not reloaded.
        return;
      }
      // Reloading comes before the toast, so the message appears once the reload has finished.
      await reload();
      toast.success(`${space.code} marked ${lower(tableStatusLabel(status, words))}.`);
    },
    [reload, words],
  );

  const moveTo = useCallback(
    async (space: FloorSpace, code: string, box: "stay" | "cover") => {
      const cover = space.session;
      // A space without a cover has nothing to move; no request is sent and the caller keeps the
      // typed code.
      if (!cover) return false;
      let destination: FloorSpace | undefined;
      try {
        // The code is looked up in a newly read list, not the one on the board, because the
        // transfer needs the id behind it. The match is exact, so case and spaces count.
        destination = (await call("tables:list")).find((s) => s.code === code);
      } catch {
        return false;
      }
      if (!destination) {
        // Here box only picks the wording, for a room or for a table; the request below is the
        // same for both.
        toast.error(box === "stay" ? `No room ${code}.` : `No table with code ${code}.`);
        return false;
      }
      try {
        // The destination's state is not checked beforehand; a refusal by the service arrives in
        // the catch.
        await callQuiet("tables:transfer", { sessionId: cover.id, toTableId: destination.id });
      } catch (err) {
        toast.error(
          box === "stay" ? "Could not move the guests." : "Transfer failed.",
          errorText(err, undefined),
        );
        return false;
      }
      // Reached only after a successful transfer, so true always means the cover has moved and the
      // reload is done.
      await reload();
      toast.success(`Moved to ${destination.code}.`);
      return true;
    },
    [reload],
  );

  const closeCover = useCallback(
    async (space: FloorSpace) => {
      const cover = space.session;
      // Without a cover there is no session id to close, so the question is not asked at all.
      if (!cover) return;
      const yes = await askConfirm({
        title: `Close the cover on ${space.code}?`,
        message: "The bill must already be settled. The table will be marked for bussing.",
        confirmLabel: "Close cover",
        tone: "danger",
      });
      if (!yes) return;
      try {
        // The session id was taken before the question, so the cover that was on the space when
        // the action began is the one closed, even if the board polled meanwhile.
        await callQuiet("tables:close", { sessionId: cover.id });
      } catch (err) {
        toast.error("Could not close this cover.", errorText(err, undefined));
        return;
      }
      await reload();
      toast.success("Cover closed.");
    },
    [reload],
  );

  const remove = useCallback(
    async (space: FloorSpace) => {
      const yes = await askConfirm({
        title: `Remove ${space.code}?`,
        message: `This ${lower(words.one)} disappears from the board. Past bills that used it are untouched.`,
        confirmLabel: "Remove",
        tone: "danger",
      });
      if (!yes) return;
      try {
        await callQuiet("tables:delete", { id: space.id });
      } catch (err) {
        toast.error("Could not remove it.", errorText(err, undefined));
        return;
      }
      // Called only after the delete succeeded, and before the reload, so the caller can let go of
      // the space without waiting for the new list.
      removed();
      await reload();
      toast.success(`${space.code} removed.`);
    },
    [reload, removed, words],
  );

  // The functions are memoised but this object is new on each render, so dependency lists should
  // name the functions and not the whole result.
  return { setStatus, moveTo, closeCover, remove };
}
