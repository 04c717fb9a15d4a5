// The product recognition channels: teaching, catalogue photos, matching and the descriptor lists.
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

registerChannel("vision:teach", (args, ctx) => {
  const userId = requireUserId(ctx);
  return teachProductVector(getDatabase(), readTeachRequest(args), userId);
});
registerChannel("vision:cataloguePhoto", (args, ctx) => {
  const userId = requireUserId(ctx);
  saveCataloguePhotoVectors(getDatabase(), readCataloguePhotoRequest(args), userId);
});
registerChannel("vision:pendingPhotos", () => listPendingCataloguePhotos(getDatabase()));
registerChannel("vision:match", (args) => matchProductVector(getDatabase(), readMatchRequest(args)));
registerChannel("vision:matchText", (args) =>
  matchLabelText(
    getDatabase(),
    typeof args === "object" && args !== null ? (args as { text?: unknown }).text : null,
  ),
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
