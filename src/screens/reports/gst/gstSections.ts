// The GST figures in words: the tax's name, the tones of the figures, one payment's line, and the three
// report sections the PDFs carry.
import type { GstPayment, GstReport, ReportSection } from "../../../shared/channels";
import { formatAmount } from "../../foundation/formats/money";

/** Below this a figure counts as nothing: a rounding leftover is not a debt. */
export const moneyDust = 0.004;

/** The shop's tax name, "GST" when it has none. */
export function gstName(taxLabel: unknown): string {
  return typeof taxLabel === "string" && taxLabel.trim() !== "" ? taxLabel : "GST";
}

export type FigureTone = "brand" | "warn" | "danger";

/** Money still owed is a warning; nothing owed, or paid ahead, is good. */
export const owedTone = (amount: number): FigureTone => (amount > moneyDust ? "warn" : "brand");

/** Half a rate as a plain number: 5 gives 2.5, 18 gives 9. */
export function halfRate(ratePct: number): string {
  return String(Math.round((ratePct / 2) * 10000) / 10000);
}

/** " · for <from> to <to>" when the payment names a period; a missing end reads "…". */
export function paymentPeriod(payment: GstPayment): string {
  if (!payment.periodFrom && !payment.periodTo) return "";
  return ` · for ${payment.periodFrom || "…"} to ${payment.periodTo || "…"}`;
}

const splitPart = (p: GstPayment) => `CGST ${formatAmount(p.cgst)} · SGST ${formatAmount(p.sgst)}`;
const igstPart = (p: GstPayment) => (p.igst !== 0 ? ` · IGST ${formatAmount(p.igst)}` : "");
const tailPart = (p: GstPayment) => `${p.reference ? ` · ${p.reference}` : ""}${p.by ? ` · by ${p.by}` : ""}`;

/** The amounts, period, reference and recorder of a payment, under its total on the panel. */
export function paymentDetails(payment: GstPayment): string {
  return `${splitPart(payment)}${igstPart(payment)}${paymentPeriod(payment)}${tailPart(payment)}`;
}

/** The summary, the rates and the payments, always all three: the senders drop the empty ones. */
export function buildGstReportSections(report: GstReport): ReportSection[] {
  const name = gstName(report.taxLabel);
  const summary: Array<[string, string]> = [
    ...(report.taxNumber ? [["Registration", report.taxNumber] as [string, string]] : []),
    ["Bills", String(report.bills)],
    ["Taxable sales (before tax)", formatAmount(report.taxableSales)],
    [`${name} collected`, formatAmount(report.tax)],
    ["CGST collected", formatAmount(report.cgst)],
    ["SGST collected", formatAmount(report.sgst)],
    ["Tax given back on refunds", formatAmount(report.refundedTax)],
    ["Paid for this period", formatAmount(report.paid.total)],
    ["Still to pay for this period", formatAmount(report.due.total)],
    ["CGST still to pay", formatAmount(report.due.cgst)],
    ["SGST still to pay", formatAmount(report.due.sgst)],
    ["Owed to date (all time)", formatAmount(report.owedToDate)],
  ];
  const byRate = report.byRate.map((row): [string, string] => {
    const half = halfRate(row.ratePct);
    return [
      `${row.ratePct}% on ${formatAmount(row.taxable)} · CGST ${half}% ${formatAmount(row.cgst)} · SGST ${half}% ${formatAmount(row.sgst)}`,
      formatAmount(row.tax),
    ];
  });
  const payments = report.payments.map((p): [string, string] => [
    `${p.paidOn}${paymentPeriod(p)} · ${splitPart(p)}${igstPart(p)}${tailPart(p)}`,
    formatAmount(p.total),
  ]);
  return [
    { heading: `${name} summary`, rows: summary },
    { heading: `${name} by rate`, rows: byRate },
    { heading: `${name} payments recorded`, rows: payments },
  ];
}
