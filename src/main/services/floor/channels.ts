// The floor's request channels: the board, spaces, covers and bookings.
import { registerChannel, requireUserId, type RequestContext } from "../../core/channels";
import { getDatabase } from "../../core/database";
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

function argsOf(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

function idArg(value: unknown, missing: string): string {
  if (typeof value !== "string" || !value) throw new Error(missing);
  return value;
}

registerChannel("tables:list", () => listFloorSpaces(getDatabase()));
registerChannel("tables:summary", () => floorSummary(getDatabase()));

registerChannel(
  "tables:save",
  (args, ctx) => {
    if (typeof args !== "object" || args === null || Array.isArray(args)) throw new Error(SEND_SPACE_MESSAGE);
    return saveFloorSpace(getDatabase(), argsOf(args), requireUserId(ctx));
  },
  { minRole: "manager" },
);

registerChannel(
  "tables:addFloors",
  (args, ctx) => createRoomFloors(getDatabase(), argsOf(args), requireUserId(ctx)),
  {
    minRole: "manager",
  },
);

registerChannel(
  "tables:addMany",
  (args, ctx) => createSpaceRun(getDatabase(), argsOf(args), requireUserId(ctx)),
  {
    minRole: "manager",
  },
);

registerChannel(
  "tables:updateMany",
  (args, ctx) => {
    const { ids, patch } = argsOf(args);
    return updateFloorSpaces(getDatabase(), ids, argsOf(patch) as SpacePatch, requireUserId(ctx));
  },
  { minRole: "manager" },
);

registerChannel(
  "tables:delete",
  (args, ctx) =>
    deleteFloorSpace(getDatabase(), idArg(argsOf(args).id, SPACE_GONE_MESSAGE), requireUserId(ctx)),
  { minRole: "manager" },
);

registerChannel("tables:status", (args, ctx: RequestContext) => {
  const { id, status } = argsOf(args);
  return setSpaceStatus(
    getDatabase(),
    idArg(id, SPACE_GONE_MESSAGE),
    status,
    requireUserId(ctx),
    ctx.branchId,
  );
});

registerChannel("tables:seat", (args, ctx) => {
  const { tableId, guests, serverId } = argsOf(args);
  const userId = requireUserId(ctx);
  const server = typeof serverId === "string" && serverId ? serverId : userId;
  return seatCover(getDatabase(), idArg(tableId, SPACE_GONE_MESSAGE), guests, server, userId);
});

registerChannel("tables:close", (args, ctx) =>
  closeCover(
    getDatabase(),
    idArg(argsOf(args).sessionId, COVER_MISSING_MESSAGE),
    requireUserId(ctx),
    ctx.branchId,
  ),
);

registerChannel("tables:transfer", (args, ctx) => {
  const { sessionId, toTableId } = argsOf(args);
  const cover = idArg(sessionId, COVER_MISSING_MESSAGE);
  return transferCover(
    getDatabase(),
    cover,
    idArg(toTableId, SPACE_GONE_MESSAGE),
    requireUserId(ctx),
    ctx.branchId,
  );
});

registerChannel("tables:merge", (args, ctx) => {
  const { primaryId, mergeIds } = argsOf(args);
  return mergeSpaces(getDatabase(), idArg(primaryId, SPACE_GONE_MESSAGE), mergeIds, requireUserId(ctx));
});

registerChannel("tables:unmerge", (args, ctx) =>
  unmergeSpace(getDatabase(), idArg(argsOf(args).id, SPACE_GONE_MESSAGE), requireUserId(ctx)),
);

registerChannel("tables:book", (args, ctx) => {
  const input = argsOf(args);
  return bookSpace(getDatabase(), idArg(input.tableId, SPACE_GONE_MESSAGE), input, requireUserId(ctx));
});
