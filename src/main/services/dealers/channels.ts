// The dealers report channels.
import { registerChannel } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { buildDealerReport, listDealerNames, listDealerProducts, readDealerPeriod } from "./dealerReport";

registerChannel("dealers:names", () => listDealerNames(getDatabase()));
registerChannel("dealers:report", (args, ctx) =>
  buildDealerReport(getDatabase(), readDealerPeriod(args), ctx.branchId),
);
registerChannel("dealers:products", (args, ctx) =>
  listDealerProducts(
    getDatabase(),
    typeof args === "object" && args !== null ? (args as { dealer?: unknown }).dealer : null,
    readDealerPeriod(args),
    ctx.branchId,
  ),
);
