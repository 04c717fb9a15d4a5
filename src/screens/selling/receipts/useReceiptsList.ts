// The receipts list: filters, one page of bill summaries, and loading it when a filter changes.
import { useCallback, useEffect, useRef, useState } from "react";
import { apiClient } from "../../foundation/client/apiClient";
import { dayEndMs, dayStartMs } from "../../foundation/formats/dayKeys";
import type { BillSummary } from "../billRecords";
import { useListLoad } from "../useListLoad";

export const receiptsPageSize = 25;
export const searchPauseMs = 220;

export type ReceiptFilter = "all" | "paid" | "credit" | "waiting" | "held" | "refunded" | "void";

export interface ReceiptFilters {
  statusFilter: ReceiptFilter;
  search: string;
  fromDate: string;
  toDate: string;
  page: number;
}

/** The `orders:list` arguments of the filters. */
export function receiptsQuery(f: ReceiptFilters): Record<string, unknown> {
  const query: Record<string, unknown> = { limit: receiptsPageSize, offset: f.page * receiptsPageSize };
  if (f.statusFilter === "waiting") query.waiting = true;
  else if (f.statusFilter !== "all") query.status = f.statusFilter;
  const search = f.search.trim();
  if (search) query.search = search;
  if (f.fromDate) query.from = dayStartMs(f.fromDate);
  if (f.toDate) query.to = dayEndMs(f.toDate);
  return query;
}

export function useReceiptsList() {
  const [rows, setRows] = useState<BillSummary[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [onlineOrdersExist, setOnlineOrdersExist] = useState(false);
  const [filters, setFilters] = useState<ReceiptFilters>({
    statusFilter: "all",
    search: "",
    fromDate: "",
    toDate: "",
    page: 0,
  });
  const latest = useRef(filters);
  latest.current = filters;

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const answer = (await apiClient.orders.list(receiptsQuery(latest.current))) as {
        items: BillSummary[];
        total: number;
      };
      setRows(answer.items);
      setTotal(answer.total);
    } catch {
      // The request client has told; the old rows stay.
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    (apiClient.orders.hasOnline() as Promise<boolean>).then(
      (exists) => exists && setOnlineOrdersExist(true),
      () => undefined,
    );
  }, []);

  useListLoad(load, filters, filters.search, searchPauseMs);

  const pages = Math.max(1, Math.ceil(total / receiptsPageSize));
  const change = (patch: Partial<ReceiptFilters>) => setFilters((f) => ({ ...f, page: 0, ...patch }));

  return {
    rows,
    total,
    loading,
    onlineOrdersExist,
    filters,
    pages,
    load,
    setStatusFilter: (statusFilter: ReceiptFilter) => change({ statusFilter }),
    setSearch: (search: string) => change({ search }),
    setDates: (fromDate: string, toDate: string) => change({ fromDate, toDate }),
    setPage: (page: number) => setFilters((f) => ({ ...f, page })),
  };
}
