// The reports:* channels: the audit trail, period reports, tax payments, the dashboard, the sales
// series, the branch comparison and the insights.
import { listAudit, readAuditLimit } from "../../core/audit";
import { registerChannel, requireUserId } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { compareBranches, readCompareRange } from "./branchCompare";
import { buildDashboardSummary, readDashboardRequest } from "./dashboard";
import { buildGstReport, readGstReportRequest } from "./gstReport";
import { readGstPaymentId, readGstPaymentInput, recordGstPayment, removeGstPayment } from "./gstPayments";
import { buildInsightsReport, readInsightsRange } from "./insights";
import { buildSalesSeries, readSeriesRange } from "./salesSeries";
import { buildStaffReport, readStaffReportRequest } from "./staffReport";
import { buildZReport, readZReportRequest } from "./zReport";

// The handlers are registered as this module loads. listAudit is the only function here called
// without a database handle; the others get theirs from getDatabase() inside the handler, so the
// database is looked up on each request and not at import.
registerChannel("reports:audit", (args) => listAudit(readAuditLimit(args)));
registerChannel("reports:z", (args) => buildZReport(getDatabase(), readZReportRequest(args)));
registerChannel("reports:gst", (args) => buildGstReport(getDatabase(), readGstReportRequest(args)));
// The acting user comes from the request context and not from the arguments, and is taken before
// the payment input is read.
registerChannel("reports:gstPay", (args, ctx) => {
  const userId = requireUserId(ctx);
  return recordGstPayment(getDatabase(), readGstPaymentInput(args), userId);
});
// The block body has no return, so the caller gets undefined back and not the removed payment.
registerChannel("reports:gstUnpay", (args, ctx) => {
  const userId = requireUserId(ctx);
  removeGstPayment(getDatabase(), readGstPaymentId(args), userId);
});
registerChannel("reports:staff", (args) => buildStaffReport(getDatabase(), readStaffReportRequest(args)));
// Two parts of the context matter here: the role decides whether a branch in the arguments is
// honoured, while ctx.branchId only picks whose low stock is listed and does not filter the
// takings.
registerChannel("reports:dashboard", (args, ctx) =>
  buildDashboardSummary(getDatabase(), readDashboardRequest(args, ctx.user?.role), ctx.branchId),
);
registerChannel("reports:series", (args) => buildSalesSeries(getDatabase(), readSeriesRange(args)));
registerChannel("reports:branchCompare", (args) => compareBranches(getDatabase(), readCompareRange(args)));
registerChannel("reports:insights", (args) => buildInsightsReport(getDatabase(), readInsightsRange(args)));
