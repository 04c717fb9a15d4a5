// The setup:* channels: first-run setup (of a new business, or of one the owner has online), the
// catalogue check, sample data, the business-mode switch and the transaction reset.
import { completeOwnerSetup } from "../../cloud/ownerSetup";
import { getDatabase } from "../../core/database";
import { registerChannel, requireUserId } from "../../core/registry";
import { argsOf } from "../../core/requestArgs";
import { hasCatalogue } from "../samples/hasCatalogue";
import { resetTransactions } from "../samples/resetTransactions";
import { readSeedType, seedSampleCatalogue } from "../samples/seedCatalogue";
import { completeSetup } from "./completeSetup";
import { switchBusinessMode } from "./switchMode";

registerChannel("setup:complete", (args) => completeSetup(getDatabase(), args));
registerChannel("setup:owner", (args) => completeOwnerSetup(args));
registerChannel("setup:hasCatalogue", () => hasCatalogue(getDatabase()));
registerChannel("setup:seed", (args, ctx) =>
  seedSampleCatalogue(getDatabase(), readSeedType(args), requireUserId(ctx), ctx.branchId),
);
registerChannel("setup:switchMode", (args, ctx) =>
  switchBusinessMode(getDatabase(), argsOf(args).businessType, requireUserId(ctx)),
);
registerChannel("setup:resetTransactions", (_args, ctx) => {
  requireUserId(ctx);
  resetTransactions(getDatabase());
});
