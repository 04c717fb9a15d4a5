// The stay:* channels (hotel stays): check-in, changes, the room's bill, and guest documents.
import { registerChannel, requireUserId } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { addGuestDocuments } from "./addDocuments";
import { checkInStay } from "./checkIn";
import { stayDetail } from "./detail";
import { openGuestDocument } from "./openDocument";
import { pickGuestDocuments } from "./pickDocuments";
import { removeGuestDocument } from "./removeDocument";
import { argsOf } from "../../core/requestArgs";
import { syncStayOrder } from "./syncOrder";
import { getStay } from "./stayRecord";
import { updateStay } from "./update";

// The user id is worked out before checkInStay starts, as it is one of its arguments.
registerChannel("stay:checkIn", (args, ctx) =>
  checkInStay(getDatabase(), argsOf(args), ctx, requireUserId(ctx)),
);

registerChannel("stay:update", (args, ctx) => {
  const { sessionId, patch } = argsOf(args);
  return updateStay(getDatabase(), sessionId, patch, ctx, requireUserId(ctx));
});

registerChannel("stay:detail", (args) => stayDetail(getDatabase(), argsOf(args).sessionId));

registerChannel("stay:sync", (args, ctx) => {
  const db = getDatabase();
  const userId = requireUserId(ctx);
  // The sent sessionId is first looked up, and the id of the record found is what goes on to
  // syncStayOrder.
  return syncStayOrder(db, getStay(db, argsOf(args).sessionId).id, ctx, userId);
});

registerChannel("stay:addDocuments", (args, ctx) => {
  const { sessionId, documents } = argsOf(args);
  return addGuestDocuments(getDatabase(), sessionId, documents, requireUserId(ctx));
});

// Needs only the document's own id; unlike stay:addDocuments, it is not sent a sessionId.
registerChannel("stay:removeDocument", (args, ctx) =>
  removeGuestDocument(getDatabase(), argsOf(args).id, requireUserId(ctx)),
);

// Takes no user id, so openGuestDocument is not told who is looking.
registerChannel("stay:openDocument", (args) => openGuestDocument(getDatabase(), argsOf(args).id));

// Picking is not tied to a stay and gets no arguments. Documents reach a stay when they are sent
// with stay:checkIn or, later, with stay:addDocuments.
registerChannel("stay:pickDocuments", () => pickGuestDocuments());
