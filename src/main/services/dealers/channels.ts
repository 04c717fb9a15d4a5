// The dealers report channels.
import { registerChannel } from "../../core/channels";
import { getDatabase } from "../../core/database";
import { buildDealerReport, listDealerNames, listDealerProducts, readDealerPeriod } from "./dealerReport";

const manager = { minRole: "manager" };

registerChannel("dealers:names", () => listDealerNames(getDatabase()), manager);
registerChannel(
  "dealers:report",
  (args, ctx) => buildDealerReport(getDatabase(), readDealerPeriod(args), ctx.branchId),
  manager,
);
registerChannel(
  "dealers:products",
  (args, ctx) =>
    listDealerProducts(
      getDatabase(),
      typeof args === "object" && args !== null ? (args as { dealer?: unknown }).dealer : null,
      readDealerPeriod(args),
      ctx.branchId,
    ),
  manager,
);
