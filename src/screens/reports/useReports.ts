// The reports page's requests: the period's Z report, GST and staff reports and the audit trail,
// asked together and kept together; only the newest period's answers count. And the business
// report PDF built from them.
import { useMemo, useState } from "react";
import type { AuditRow, GstReport, StaffReport, ZReport } from "../../shared/channels";
import { call, callQuiet } from "../foundation/client/call";
import { useRequest } from "../foundation/client/useList";
import { localDateKey } from "../foundation/formats/dayKeys";
import { useAppStore } from "../foundation/stores/appStore";
import { businessReportSections } from "./reportSections";
import { useReportPdf } from "./useReportPdf";
import { resolveReportPeriod, shiftDay, type PeriodChoice } from "./reportPeriod";

export interface ReportFigures {
  z: ZReport;
  gst: GstReport | null;
  staff: StaffReport | null;
  audit: AuditRow[];
}

export type ReportTab = "summary" | "gst" | "staff" | "audit";

const settingText = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : null);

export function useReports() {
  const [choice, setChoice] = useState<PeriodChoice>("today");
  const [custom, setCustom] = useState(() => {
    const today = localDateKey(Date.now());
    return { from: shiftDay(today, -29), to: today };
  });
  const [branch, setBranch] = useState("");
  const [tab, setTab] = useState<ReportTab>("summary");
  const pdf = useReportPdf();
  const taxLabel = settingText(useAppStore((s) => s.settings?.taxLabel));

  // Worked out when the choice or the dates change, not on every draw: a page left open past midnight
  // keeps its day until then.
  const period = useMemo(
    () => resolveReportPeriod(choice, custom.from, custom.to),
    [choice, custom.from, custom.to],
  );

  const figures = useRequest<ReportFigures | null>(
    async () => {
      const args = { from: period.from, to: period.to, ...(branch ? { branch } : {}) };
      // A failed Z report or audit keeps what was shown; GST or staff alone only empty their tabs.
      const [z, audit, gst, staff] = await Promise.all([
        call("reports:z", args),
        call("reports:audit", { limit: 120 }),
        callQuiet("reports:gst", args).catch(() => null),
        callQuiet("reports:staff", args).catch(() => null),
      ]);
      return { z, audit, gst, staff };
    },
    { initial: null, deps: [period.from, period.to, branch] },
  );

  const downloadBusinessReportPdf = async (): Promise<void> => {
    const shown = figures.data;
    if (!shown) return;
    await pdf.save(async () => {
      // Every branch's bills, whatever branch the figures are for.
      const bills = await callQuiet("orders:list", { from: period.from, to: period.to, limit: 1000 }).catch(
        () => null,
      );
      return {
        title: `Business report — ${period.label}`,
        sections: businessReportSections({ period, ...shown, bills, taxLabel }),
      };
    });
  };

  return {
    choice,
    setChoice,
    custom,
    setCustom: (from: string, to: string) => setCustom({ from, to }),
    branch,
    setBranch,
    tab,
    setTab,
    period,
    figures: figures.data,
    loading: figures.loading,
    reload: figures.reload,
    taxLabel,
    downloadBusinessReportPdf,
    pdfBusy: pdf.busy,
  };
}
