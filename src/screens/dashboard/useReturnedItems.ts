// The returned-items card's dates and report: loaded whenever both dates are set and change; a failed
// load hides the card until the screen opens again.
import { useEffect, useState } from "react";
import type { ReturnsReport } from "../../shared/channels";
import { call } from "../foundation/client/call";
import { useRequest } from "../foundation/client/useList";
import { dayEndMs, dayStartMs, isoDay, todayIso } from "../foundation/formats/dayKeys";

function firstOfThisMonth(): string {
  const now = new Date();
  return isoDay(now.getFullYear(), now.getMonth(), 1);
}

export function useReturnedItems(enabled: boolean) {
  const [from, setFrom] = useState(firstOfThisMonth);
  const [to, setTo] = useState(todayIso);
  const [failed, setFailed] = useState(false);
  const report = useRequest<ReturnsReport | null>(
    () => call("returns:list", { from: dayStartMs(from), to: dayEndMs(to) }),
    { initial: null, deps: [from, to], enabled: enabled && !failed && from !== "" && to !== "" },
  );
  useEffect(() => {
    if (report.error !== null) setFailed(true);
  }, [report.error]);

  return {
    hidden: !enabled || failed,
    from,
    to,
    setDates: (f: string, t: string) => {
      setFrom(f);
      setTo(t);
    },
    report: report.loading ? null : report.data,
  };
}
