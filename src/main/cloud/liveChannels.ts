// The live-sync channels (live:*). They sit beside the cloud link's own channels file so the
// exchange, its status and the conflict review stay one area.
import { registerChannel } from "../core/registry";
import { argRecord } from "../core/requestArgs";
import { SESSION_ENDED_MESSAGE } from "../core/staff/actor";
import {
  STALE_CONFLICT_MESSAGE,
  getLiveSyncStatus,
  listLiveArchives,
  listLiveConflicts,
  runLiveSync,
  useSharedVersion,
} from "./liveSync";

registerChannel("live:status", () => getLiveSyncStatus());
registerChannel("live:sync", () => runLiveSync());
registerChannel("live:conflicts", () => listLiveConflicts());
registerChannel("live:archives", () => listLiveArchives());
registerChannel("live:useShared", (args, ctx) => {
  if (!ctx.user) throw new Error(SESSION_ENDED_MESSAGE);
  const request = argRecord(args);
  // Values that name no conflict are answered as a conflict that has moved on.
  const entity = request.text("entity", STALE_CONFLICT_MESSAGE);
  const id = request.text("id", STALE_CONFLICT_MESSAGE);
  const generation = request.number("generation", STALE_CONFLICT_MESSAGE);
  const revision = request.number("revision", STALE_CONFLICT_MESSAGE);
  return useSharedVersion(entity, id, generation, revision, ctx.user.id);
});
