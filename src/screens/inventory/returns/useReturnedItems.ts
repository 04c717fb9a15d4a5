// The returned-items report: its dates and search (kept while the stock page stays open) and the
// returns they find. The newest load's answer is the one shown.
import { useState } from "react";
import type { ReturnsReport } from "../../../shared/channels";
import { localIsoDate } from "../../../shared/productRules";
import { call } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useList } from "../../foundation/client/useList";
import { dayEndMs, dayStartMs } from "../../foundation/formats/dayKeys";
import { toast } from "../../foundation/stores/toastStore";

export const returnsSearchPauseMs = 250;

/**
 * Serves both as the value before the first answer and as the answer of a failed load, so readers
 * of the report find its lists present.
 */
export const emptyReturnsReport: ReturnsReport = {
  from: 0,
  to: 0,
  count: 0,
  qty: 0,
  refund: 0,
  loss: 0,
  byDealer: [],
  byReason: [],
  byProduct: [],
  rows: [],
};

export interface ReturnsFilters {
  from: string;
  to: string;
  search: string;
}

/**
 * Turns the form's text into the request. A cleared start date becomes 0 and a cleared end date
 * becomes `now`, so two empty dates with a search of spaces give just { from: 0, to: now }, with
 * no `search` key.
 */
export function returnsQuery(f: ReturnsFilters, now = Date.now()) {
  const search = f.search.trim();
  return {
    from: f.from ? dayStartMs(f.from) : 0,
    to: f.to ? dayEndMs(f.to) : now,
    ...(search ? { search } : {}),
  };
}

export function useReturnedItems(open: boolean) {
  // The function form runs once, on mount, so the default dates stay put while the page is open,
  // even past midnight.
  const [filters, setFilters] = useState<ReturnsFilters>(() => ({
    from: localIsoDate(-29),
    to: localIsoDate(0),
    search: "",
  }));
  // Its value means nothing by itself. `reload` raises it, and as one of the list's `deps` it
  // marks a new load although the filters are unchanged.
  const [reloads, setReloads] = useState(0);
  const list = useList(
    async () => {
      try {
        return await call("returns:list", returnsQuery(filters));
      } catch (err) {
        toast.error("Could not load returned items.", errorText(err));
        // Rows from an earlier load are replaced by the empty report, so old returns do not stand
        // under dates they were not loaded for.
        return emptyReturnsReport;
      }
    },
    {
      initial: emptyReturnsReport,
      deps: [filters.from, filters.to, reloads],
      search: filters.search,
      pauseMs: returnsSearchPauseMs,
      enabled: open,
      refresh: false,
    },
  );
  return {
    filters,
    // Each change shows placeholders until its own answer arrives.
    report: list.loading ? null : list.data,
    // Merging into the newest filters keeps a date change and a search change made close together
    // from undoing each other.
    setDates: (from: string, to: string) => setFilters((f) => ({ ...f, from, to })),
    setSearch: (search: string) => setFilters((f) => ({ ...f, search })),
    reload: () => setReloads((n) => n + 1),
  };
}
