// The stock updates log: its filters (kept while the stock page stays open) and the moves they find.
import { useState } from "react";
import type { StockLogArgs, StockLogEntry } from "../../../shared/channels";
import { localIsoDate } from "../../../shared/productRules";
import { call } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useList } from "../../foundation/client/useList";
import { dayEndMs, dayStartMs } from "../../foundation/formats/dayKeys";
import { toast } from "../../foundation/stores/toastStore";

export type StockLogKind = "in" | "out" | "all";

export const logSearchPauseMs = 250;

export interface StockLogFilters {
  from: string;
  to: string;
  kind: StockLogKind;
  search: string;
}

/**
 * Turns the filters into request arguments. An empty date or a search of only spaces leaves its
 * key out instead of sending an empty value, so { from: "", to: "", kind: "in", search: "  " }
 * becomes { kind: "in" }.
 */
export function stockLogQuery(f: StockLogFilters): StockLogArgs {
  const query: StockLogArgs = { kind: f.kind };
  if (f.from) query.from = dayStartMs(f.from);
  if (f.to) query.to = dayEndMs(f.to);
  const search = f.search.trim();
  if (search) query.search = search;
  return query;
}

export interface StockLogTotals {
  added: number;
  removed: number;
  people: number;
}

/**
 * Removed is a sum of negative deltas and stays at or below zero: deltas 5, -2 and -3 give added 5
 * and removed -5. People counts distinct values of by, so two moves by one person count once. No
 * rows give three zeros.
 */
export function stockLogTotals(rows: readonly StockLogEntry[]): StockLogTotals {
  let added = 0;
  let removed = 0;
  for (const r of rows) {
    if (r.delta > 0) added += r.delta;
    else removed += r.delta;
  }
  return { added, removed, people: new Set(rows.map((r) => r.by)).size };
}

export function useStockUpdates(open: boolean) {
  // The last 30 days, today included.
  const [filters, setFilters] = useState<StockLogFilters>(() => ({
    from: localIsoDate(-29),
    to: localIsoDate(0),
    kind: "in",
    search: "",
  }));
  // Dates and kind go in as deps while the search goes in apart with its pause, so typing is not
  // treated like a picked filter.
  const list = useList(
    async () => {
      try {
        return await call("stock:log", stockLogQuery(filters));
      } catch (err) {
        toast.error("Could not load stock updates.", errorText(err));
        // A failed load ends as an empty list plus a toast, so the rows do not stay null as they
        // do while loading.
        return [];
      }
    },
    {
      initial: [] as StockLogEntry[],
      deps: [filters.from, filters.to, filters.kind],
      search: filters.search,
      pauseMs: logSearchPauseMs,
      enabled: open,
      refresh: false,
    },
  );
  // Merging into the latest filters lets setDates move both ends in one update, without a state in
  // between that pairs a new start with the old end.
  const change = (patch: Partial<StockLogFilters>) => setFilters((f) => ({ ...f, ...patch }));
  return {
    filters,
    // Each change of the filters shows placeholders until its own answer arrives.
    rows: list.loading ? null : list.data,
    setDates: (from: string, to: string) => change({ from, to }),
    setKind: (kind: StockLogKind) => change({ kind }),
    setSearch: (search: string) => change({ search }),
  };
}
