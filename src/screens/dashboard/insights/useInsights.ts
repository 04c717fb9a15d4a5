// The insights section's own range and report; an answer for a range no longer chosen is dropped, and a
// failure leaves no report (the request client has shown its toast).
import { useState } from "react";
import type { InsightsReport } from "../../../shared/channels";
import { call } from "../../foundation/client/call";
import { useRequest } from "../../foundation/client/useList";

export type InsightsRange = "week" | "month" | "year" | "all";

export function useInsights() {
  const [range, setRange] = useState<InsightsRange>("month");
  const report = useRequest<InsightsReport | null>(
    () => call("reports:insights", { range }).catch(() => null),
    { initial: null, deps: [range] },
  );
  return { range, setRange, report: report.data, loading: report.loading };
}
