// The tables:* channels (the floor: the board, spaces, covers and bookings).
import { getDatabase } from "../../core/database";
import { registerChannel, requireUserId } from "../../core/registry";
import { argRecord, argsOf, isRecord } from "../../core/requestArgs";
import { seedShopSampleFloor } from "../samples/sampleFloor";
import { floorSummary, listFloorSpaces } from "./board";
import { bookSpace } from "./book";
import { updateFloorSpaces, type SpacePatch } from "./bulkUpdate";
import { closeCover, COVER_MISSING_MESSAGE } from "./closeCover";
import { deleteFloorSpace } from "./deleteSpace";
import { SPACE_GONE_MESSAGE } from "./floorSpace";
import { mergeSpaces, unmergeSpace } from "./merge";
import { createRoomFloors } from "./roomFloors";
import { saveFloorSpace } from "./saveSpace";
import { seatCover } from "./seat";
import { createSpaceRun } from "./spaceRun";
import { setSpaceStatus } from "./spaceStatus";
import { transferCover } from "./transfer";

export const SEND_SPACE_MESSAGE = "Send the space's details.";

// The two reads ask for no user id, unlike the channels below, which pass one on with every
// change.
registerChannel("tables:list", () => listFloorSpaces(getDatabase()));
registerChannel("tables:summary", () => floorSummary(getDatabase()));

// Anything but a record is refused here with its own message, before a user id is asked for.
registerChannel("tables:save", (args, ctx) => {
  if (!isRecord(args)) throw new Error(SEND_SPACE_MESSAGE);
  return saveFloorSpace(getDatabase(), args, requireUserId(ctx));
});
registerChannel("tables:addFloors", (args, ctx) =>
  createRoomFloors(getDatabase(), argsOf(args), requireUserId(ctx)),
);
registerChannel("tables:addMany", (args, ctx) =>
  createSpaceRun(getDatabase(), argsOf(args), requireUserId(ctx)),
);
// The cast checks nothing: the patch fields stay unknown, and `updateFloorSpaces` converts or
// tests each one. The ids also go on as sent, to be cleaned by `bulkIds`.
registerChannel("tables:updateMany", (args, ctx) => {
  const { ids, patch } = argsOf(args);
  return updateFloorSpaces(getDatabase(), ids, argsOf(patch) as SpacePatch, requireUserId(ctx));
});
// The message handed to `text` is the one for a space that is gone, the same that `bookSpace`
// throws for an id it cannot find.
registerChannel("tables:delete", (args, ctx) =>
  deleteFloorSpace(getDatabase(), argRecord(args).text("id", SPACE_GONE_MESSAGE), requireUserId(ctx)),
);
// The status goes on as sent, without a check at this point.
registerChannel("tables:status", (args, ctx) => {
  const a = argRecord(args);
  return setSpaceStatus(
    getDatabase(),
    a.text("id", SPACE_GONE_MESSAGE),
    a.value("status"),
    requireUserId(ctx),
    ctx.branchId,
  );
});
// The server and the person acting are passed separately. Without a usable `serverId` the caller
// becomes the server; a non-empty id that matches nobody is passed on, and seating refuses it.
registerChannel("tables:seat", (args, ctx) => {
  const a = argRecord(args);
  const userId = requireUserId(ctx);
  const serverId = a.value("serverId");
  const server = typeof serverId === "string" && serverId ? serverId : userId;
  return seatCover(getDatabase(), a.text("tableId", SPACE_GONE_MESSAGE), a.value("guests"), server, userId);
});
// The branch goes along because closing opens a cleaning task for the space. `closeCover` returns
// nothing, so the answer carries no data.
registerChannel("tables:close", (args, ctx) =>
  closeCover(
    getDatabase(),
    argRecord(args).text("sessionId", COVER_MISSING_MESSAGE),
    requireUserId(ctx),
    ctx.branchId,
  ),
);
// Needs the branch for the same reason as closing: the room the guests leave may get a cleaning
// task.
registerChannel("tables:transfer", (args, ctx) => {
  const a = argRecord(args);
  const cover = a.text("sessionId", COVER_MISSING_MESSAGE);
  return transferCover(
    getDatabase(),
    cover,
    a.text("toTableId", SPACE_GONE_MESSAGE),
    requireUserId(ctx),
    ctx.branchId,
  );
});
// `mergeIds` is passed on unchecked and may contain the primary space itself, which then stays
// unmerged.
registerChannel("tables:merge", (args, ctx) => {
  const a = argRecord(args);
  return mergeSpaces(
    getDatabase(),
    a.text("primaryId", SPACE_GONE_MESSAGE),
    a.value("mergeIds"),
    requireUserId(ctx),
  );
});
registerChannel("tables:unmerge", (args, ctx) =>
  unmergeSpace(getDatabase(), argRecord(args).text("id", SPACE_GONE_MESSAGE), requireUserId(ctx)),
);
// Hands over the whole record as the booking. `bookSpace` reads only the fields it knows, so the
// extra `tableId` does no harm.
registerChannel("tables:book", (args, ctx) => {
  const a = argRecord(args);
  return bookSpace(getDatabase(), a.text("tableId", SPACE_GONE_MESSAGE), a.fields, requireUserId(ctx));
});
// Whatever is sent is ignored; the sample floor depends only on the database and the user.
registerChannel("tables:seedSample", (_args, ctx) => seedShopSampleFloor(getDatabase(), requireUserId(ctx)));
