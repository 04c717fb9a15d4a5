// The reports' request channels: period reports, tax payments, the dashboard, the sales series,
// the branch comparison and the insights.
import { registerChannel, requireUserId } from "../../core/channels";
import { getDatabase } from "../../core/database";
import { compareBranches, readCompareRange } from "./branchCompare";
import { buildDashboardSummary, readDashboardRequest } from "./dashboard";
import { buildGstReport, readGstReportRequest } from "./gstReport";
import { readGstPaymentId, readGstPaymentInput, recordGstPayment, removeGstPayment } from "./gstPayments";
import { buildInsightsReport, readInsightsRange } from "./insights";
import { buildSalesSeries, readSeriesRange } from "./salesSeries";
import { buildStaffReport, readStaffReportRequest } from "./staffReport";
import { buildZReport, readZReportRequest } from "./zReport";

const manager = { minRole: "manager" };

registerChannel("reports:z", (args) => buildZReport(getDatabase(), readZReportRequest(args)), manager);
registerChannel("reports:gst", (args) => buildGstReport(getDatabase(), readGstReportRequest(args)), manager);
registerChannel(
  "reports:gstPay",
  (args, ctx) => {
    const userId = requireUserId(ctx);
    return recordGstPayment(getDatabase(), readGstPaymentInput(args), userId);
  },
  manager,
);
registerChannel(
  "reports:gstUnpay",
  (args, ctx) => {
    const userId = requireUserId(ctx);
    removeGstPayment(getDatabase(), readGstPaymentId(args), userId);
  },
  { minRole: "owner" },
);
registerChannel(
  "reports:staff",
  (args) => buildStaffReport(getDatabase(), readStaffReportRequest(args)),
  manager,
);
registerChannel("reports:dashboard", (args, ctx) =>
  buildDashboardSummary(getDatabase(), readDashboardRequest(args, ctx.user?.role), ctx.branchId),
);
registerChannel("reports:series", (args) => buildSalesSeries(getDatabase(), readSeriesRange(args)));
registerChannel("reports:branchCompare", (args) => compareBranches(getDatabase(), readCompareRange(args)), {
  minRole: "owner",
});
registerChannel(
  "reports:insights",
  (args) => buildInsightsReport(getDatabase(), readInsightsRange(args)),
  manager,
);
