// The sections of the report PDFs that the reports page and the GST card build from the service's
// figures: the sales summary, tenders, staff, categories, the drawer and the bill list.
import type { GstReport, OrderList, ReportSection, StaffReport, ZReport } from "../../shared/channels";
import { formatAmount } from "../foundation/formats/money";
import { formatDateTime } from "../foundation/formats/moments";
import { buildGstReportSections } from "./gst/gstSections";

type Row = [string, string];

/** A line to write on by hand, on the printed page. */
export const writingLine = "________________";

export const periodText = (from: number, to: number) => `${formatDateTime(from)} to ${formatDateTime(to)}`;

/** A section without rows says nothing: the PDFs leave it out. */
export const dropEmpty = (sections: ReportSection[]) => sections.filter((s) => s.rows.length > 0);

/** "Bills (n)", or "Bills (n of total)" when the service holds more than were listed. */
export function billsSection(list: OrderList | null, withStatus: boolean): ReportSection {
  const items = list?.items ?? [];
  const total = list?.total ?? 0;
  const count = total > items.length ? `${items.length} of ${total}` : String(items.length);
  return {
    heading: `Bills (${count})`,
    rows: items.map((bill): Row => {
      const status = withStatus ? ` · ${bill.status === "credit" ? "pay later" : bill.status}` : "";
      const by = bill.userName ? ` · by ${bill.userName}` : "";
      return [
        `#${bill.orderNo} · ${formatDateTime(bill.createdAt)}${status} · ${bill.customerName || "Walk-in"}${by}`,
        formatAmount(bill.total),
      ];
    }),
  };
}

/** The GST card's short summary of the takings, before its GST sections. */
export function shortSalesSection(z: ZReport | null, from: number, to: number): ReportSection {
  if (!z) return { heading: "Sales summary", rows: [] };
  return {
    heading: "Sales summary",
    rows: [
      ["Period", periodText(from, to)],
      ["Gross sales", formatAmount(z.grossSales ?? 0)],
      ["Refunds", formatAmount(-(z.refunds ?? 0))],
      ["Net sales", formatAmount(z.netSales ?? 0)],
      ["Receipts", String(z.orderCount ?? 0)],
    ],
  };
}

export interface BusinessReportFigures {
  period: { from: number; to: number; label: string };
  z: ZReport;
  gst: GstReport | null;
  staff: StaffReport | null;
  bills: OrderList | null;
  /** The shop's `taxLabel` setting; none writes "Tax". */
  taxLabel: string | null;
}

function staffRow(row: StaffReport["staff"][number], n: number): Row {
  const voids = row.voids > 0 ? ` · ${row.voids} voids` : "";
  const refunds = row.refunds > 0 ? ` · ${row.refunds} refunds` : "";
  return [
    `${n + 1}. ${row.name} · ${row.bills} bills · ${row.items} items · ${row.stockChanges} stock updates · ${row.otherActions} other actions${voids}${refunds}`,
    formatAmount(row.sales),
  ];
}

/** Every section of the business report in its fixed order, the empty ones already left out. */
export function businessReportSections(f: BusinessReportFigures): ReportSection[] {
  const { z, period } = f;
  return dropEmpty([
    {
      heading: `Sales summary · ${period.label}`,
      rows: [
        ["Period", periodText(period.from, period.to)],
        ["Gross sales", formatAmount(z.grossSales)],
        ["Discounts", formatAmount(-z.discounts)],
        ["Refunds", formatAmount(-z.refunds)],
        ["Net sales", formatAmount(z.netSales)],
        [f.taxLabel || "Tax", formatAmount(z.tax)],
        ["Gratuities", formatAmount(z.tips)],
        ["Service charge", formatAmount(z.serviceCharge)],
        ["Receipts", String(z.orderCount)],
        ["Average ticket", formatAmount(z.avgTicket)],
        ["Voided tickets", String(z.voids)],
      ],
    },
    ...(f.gst ? buildGstReportSections(f.gst) : []),
    {
      heading: "Tenders",
      rows: z.byMethod.map((m): Row => [`${m.method} (${m.count})`, formatAmount(m.amount)]),
    },
    { heading: "Staff: who did the most work", rows: (f.staff?.staff ?? []).map(staffRow) },
    {
      heading: "By category",
      rows: z.byCategory.map((c): Row => [`${c.category} (${c.qty} sold)`, formatAmount(c.amount)]),
    },
    {
      heading: "Drawer reconciliation",
      rows: [
        ["Expected cash in drawer", formatAmount(z.cashExpected)],
        ["Counted", writingLine],
        ["Variance", writingLine],
        ["Manager signature", writingLine],
      ],
    },
    billsSection(f.bills, true),
  ]);
}
