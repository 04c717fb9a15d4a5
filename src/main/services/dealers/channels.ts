// The dealers report channels.
import { argsOf } from "../../core/requestArgs";
import { registerChannel } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { buildDealerReport, listDealerNames, listDealerProducts, readDealerPeriod } from "./dealerReport";

registerChannel("dealers:names", () => listDealerNames(getDatabase()));
// The branch comes from the request's context, not its arguments, and narrows only the stock side
// of the report.
registerChannel("dealers:report", (args, ctx) =>
  buildDealerReport(getDatabase(), readDealerPeriod(args), ctx.branchId),
);
// The dealer is passed on unread; listDealerProducts normalises it and decides what a missing one
// means.
registerChannel("dealers:products", (args, ctx) =>
  listDealerProducts(getDatabase(), argsOf(args).dealer, readDealerPeriod(args), ctx.branchId),
);
