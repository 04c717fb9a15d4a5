// Saving a report as a PDF in Downloads and opening it: the one way the reports page and the GST card
// do it, busy while it runs.
import { useState } from "react";
import type { ReportSection } from "../../shared/channels";
import { callQuiet } from "../foundation/client/call";
import { errorText } from "../foundation/client/errorText";
import { toast } from "../foundation/stores/toastStore";

export interface ReportDocument {
  title: string;
  sections: ReportSection[];
}

export function useReportPdf() {
  const [busy, setBusy] = useState(false);

  /** Builds the report (its own requests may fail into shorter sections), prints it and opens it. */
  const save = async (build: () => Promise<ReportDocument>): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      const path = await callQuiet("print:report", await build());
      toast.success("Report saved as PDF.", path);
      await callQuiet("sys:showItem", { path });
    } catch (err) {
      toast.error("The PDF could not be made.", errorText(err));
    } finally {
      setBusy(false);
    }
  };

  return { busy, save };
}
