// The product recognition channels: teaching, catalogue photos, matching and the descriptor lists.
import { argsOf } from "../../core/requestArgs";
import { registerChannel, requireUserId } from "../../core/registry";
import { getDatabase } from "../../core/database";
import {
  listPendingCataloguePhotos,
  readCataloguePhotoRequest,
  saveCataloguePhotoVectors,
} from "./cataloguePhoto";
import { matchLabelText } from "./labelText";
import { matchProductVector, readMatchRequest } from "./match";
import {
  deleteVisionVector,
  forgetProductVectors,
  getVisionStats,
  listProductVectors,
  textArg,
} from "./productVectors";
import { readTeachRequest, teachProductVector } from "./teach";

// Connects each recognition channel to its service function as the module loads. A handler fetches
// the database at each request and passes on the arguments, mostly through a reader that checks or
// extracts them. Teaching, saving photo descriptors, deleting and forgetting ask for the user id
// before anything else.
registerChannel("vision:teach", (args, ctx) => {
  const userId = requireUserId(ctx);
  return teachProductVector(getDatabase(), readTeachRequest(args), userId, ctx.branchId);
});
// Anything but three lists of 560 finite numbers throws before the save begins; a missing source
// image passes the reader and is refused by the save as a changed photo.
registerChannel("vision:cataloguePhoto", (args, ctx) => {
  const userId = requireUserId(ctx);
  saveCataloguePhotoVectors(getDatabase(), readCataloguePhotoRequest(args), userId);
});
// Gives at most 1,000 photos, and one with automatic descriptors for its current image is left
// out, so asking again after saving brings up the rest.
registerChannel("vision:pendingPhotos", () => listPendingCataloguePhotos(getDatabase()));
registerChannel("vision:match", (args, ctx) =>
  matchProductVector(getDatabase(), readMatchRequest(args), ctx.branchId),
);
registerChannel("vision:matchText", (args, ctx) =>
  matchLabelText(getDatabase(), argsOf(args).text, ctx.branchId),
);
registerChannel("vision:vectors", (args) => listProductVectors(getDatabase(), textArg(args, "productId")));
registerChannel("vision:deleteVector", (args, ctx) => {
  const userId = requireUserId(ctx);
  deleteVisionVector(getDatabase(), textArg(args, "id"), userId);
});
registerChannel("vision:forget", (args, ctx) => {
  const userId = requireUserId(ctx);
  forgetProductVectors(getDatabase(), textArg(args, "productId"), userId);
});
registerChannel("vision:stats", () => getVisionStats(getDatabase()));
