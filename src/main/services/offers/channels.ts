// The offers' request channels.
import { registerChannel, requireUserId } from "../../core/channels";
import { getDatabase } from "../../core/database";
import { deleteOffer } from "./delete";
import { buildOfferLines } from "./lines";
import { listOffers } from "./list";
import { saveOffer } from "./save";

function offerIdOf(args: unknown): string {
  const id = typeof args === "object" && args !== null ? (args as Record<string, unknown>).id : undefined;
  if (typeof id !== "string" || id === "") throw new Error("Choose an offer.");
  return id;
}

registerChannel("offers:list", () => listOffers(getDatabase()));
registerChannel("offers:save", (args, ctx) => saveOffer(getDatabase(), args, requireUserId(ctx)), {
  minRole: "manager",
});
registerChannel(
  "offers:delete",
  (args, ctx) => {
    deleteOffer(getDatabase(), offerIdOf(args), requireUserId(ctx));
  },
  { minRole: "manager" },
);
registerChannel("offers:lines", (args) => buildOfferLines(getDatabase(), offerIdOf(args)));
