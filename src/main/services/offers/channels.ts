// The offers:* channels.
import { getDatabase } from "../../core/database";
import { registerChannel, requireUserId } from "../../core/registry";
import { argRecord } from "../../core/requestArgs";
import { deleteOffer } from "./delete";
import { buildOfferLines } from "./lines";
import { listOffers } from "./list";
import { saveOffer } from "./save";

const offerId = (args: unknown): string => argRecord(args).text("id", "Choose an offer.");

registerChannel("offers:list", () => listOffers(getDatabase()));
// The user id is resolved before saveOffer is entered, so a failure there leaves the stored list
// untouched.
registerChannel("offers:save", (args, ctx) => saveOffer(getDatabase(), args, requireUserId(ctx)));
registerChannel("offers:delete", (args, ctx) => {
  deleteOffer(getDatabase(), offerId(args), requireUserId(ctx));
});
// The time is passed explicitly only to reach the branch parameter after it; the branch decides
// which product data getProduct reads.
registerChannel("offers:lines", (args, ctx) =>
  buildOfferLines(getDatabase(), offerId(args), Date.now(), ctx.branchId),
);
