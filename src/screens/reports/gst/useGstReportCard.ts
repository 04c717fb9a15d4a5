// The dashboard's GST card: its own dates (this month so far), the report for them across every
// branch, and its PDF. Only the newest dates' answer is kept.
import { useState } from "react";
import { callQuiet } from "../../foundation/client/call";
import { useRequest } from "../../foundation/client/useList";
import { dayEndMs, dayStartMs, localDateKey } from "../../foundation/formats/dayKeys";
import { useAppStore } from "../../foundation/stores/appStore";
import { useReportPdf } from "../useReportPdf";
import { billsSection, dropEmpty, shortSalesSection } from "../reportSections";
import { buildGstReportSections, gstName } from "./gstSections";
import { keepsTheBooks } from "./gstRoles";

/**
 * Built from the year and month in local time, not by counting days back, so the month's length
 * never matters: any moment on 17 May gives the key of 1 May.
 */
const firstOfMonth = (now: number) => {
  const d = new Date(now);
  return localDateKey(new Date(d.getFullYear(), d.getMonth(), 1).getTime());
};

export function useGstReportCard() {
  const permitted = keepsTheBooks(useAppStore((s) => s.user?.role));
  const taxLabel = useAppStore((s) => s.settings?.taxLabel);
  // Worked out once, when the card first mounts. A card left open into a new month keeps the old
  // dates until someone changes them.
  const [dates, setDates] = useState(() => ({
    from: firstOfMonth(Date.now()),
    to: localDateKey(Date.now()),
  }));
  // The last pair with both days set: clearing one day keeps the figures and asks nothing.
  const [asked, setAsked] = useState(dates);
  const pdf = useReportPdf();

  // The request follows asked, not dates, so a half-cleared pair of dates never reaches dayStartMs
  // or dayEndMs as an empty string.
  const gst = useRequest(
    () => callQuiet("reports:gst", { from: dayStartMs(asked.from), to: dayEndMs(asked.to) }),
    { initial: null, deps: [asked.from, asked.to], enabled: permitted },
  );

  const changeDates = (from: string, to: string) => {
    setDates({ from, to });
    // With 1 to 17 May asked, clearing the first day blanks its field while the report and the PDF
    // stay on 1 to 17 May.
    if (from && to) setAsked({ from, to });
  };

  const downloadPdf = async (): Promise<void> => {
    const report = gst.data;
    if (!report) return;
    const from = dayStartMs(asked.from);
    const to = dayEndMs(asked.to);
    await pdf.save(async () => {
      // Each request falls back to null on its own. Without the Z report or the bill list, that
      // section has no rows and dropEmpty removes it, so the PDF can still be made from the GST
      // sections alone.
      const [z, bills] = await Promise.all([
        callQuiet("reports:z", { from, to }).catch(() => null),
        callQuiet("orders:list", { from, to, limit: 1000 }).catch(() => null),
      ]);
      return {
        title: `${gstName(taxLabel)} report — ${asked.from} to ${asked.to}`,
        sections: dropEmpty([
          shortSalesSection(z, from, to),
          ...buildGstReportSections(report),
          billsSection(bills, false),
        ]),
      };
    });
  };

  return {
    permitted,
    dates,
    changeDates,
    report: gst.data,
    firstLoad: gst.data === null && gst.error === null,
    failed: gst.error !== null,
    reload: gst.reload,
    downloadPdf,
    pdfBusy: pdf.busy,
  };
}
