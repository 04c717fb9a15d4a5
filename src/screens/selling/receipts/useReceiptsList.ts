// The receipts list: filters, one page of bill summaries loaded when a filter changes (a search
// after a typing pause), and whether any online orders wait, which adds their filter.
import { useState } from "react";
import type { OrderList, OrderQueryArgs } from "../../../shared/channels";
import { apiClient } from "../../foundation/client/apiClient";
import { useList, useRequest } from "../../foundation/client/useList";
import { dayEndMs, dayStartMs } from "../../foundation/formats/dayKeys";

export const receiptsPageSize = 25;
export const searchPauseMs = 220;

export type ReceiptFilter = "all" | "paid" | "credit" | "waiting" | "held" | "refunded" | "void";

export interface ReceiptFilters {
  statusFilter: ReceiptFilter;
  search: string;
  fromDate: string;
  toDate: string;
  /**
   * Counts from zero, so page 1 starts at offset 25.
   */
  page: number;
}

/** The `orders:list` arguments of the filters. */
export function receiptsQuery(f: ReceiptFilters): OrderQueryArgs {
  const query: OrderQueryArgs = { limit: receiptsPageSize, offset: f.page * receiptsPageSize };
  // "waiting" is sent as a flag of its own, not as a status, and "all" sends neither.
  if (f.statusFilter === "waiting") query.waiting = true;
  else if (f.statusFilter !== "all") query.status = f.statusFilter;
  const search = f.search.trim();
  if (search) query.search = search;
  // An empty date leaves that side of the range open. Both days count in full, from the start of
  // the first to the end of the last.
  if (f.fromDate) query.from = dayStartMs(f.fromDate);
  if (f.toDate) query.to = dayEndMs(f.toDate);
  return query;
}

const noBills: OrderList = { items: [], total: 0 };

export function useReceiptsList() {
  const [filters, setFilters] = useState<ReceiptFilters>({
    statusFilter: "all",
    search: "",
    fromDate: "",
    toDate: "",
    page: 0,
  });
  const { statusFilter, fromDate, toDate, page } = filters;
  // The search is passed apart from the deps so that typing waits for the pause, while the other
  // filters load at once.
  const list = useList(() => apiClient.orders.list(receiptsQuery(filters)), {
    initial: noBills,
    deps: [statusFilter, fromDate, toDate, page],
    search: filters.search,
    pauseMs: searchPauseMs,
  });
  const online = useRequest(() => apiClient.orders.hasOnline(), { initial: false, deps: [] });

  const { total } = list.data;
  // An empty list still has one page, and 26 bills make two.
  const pages = Math.max(1, Math.ceil(total / receiptsPageSize));
  // Page 0 comes before the patch, so a changed filter starts again at the first page instead of
  // keeping an offset the new result may not reach. Turning a page bypasses this.
  const change = (patch: Partial<ReceiptFilters>) => setFilters((f) => ({ ...f, page: 0, ...patch }));

  return {
    rows: list.data.items,
    total,
    loading: list.loading,
    onlineOrdersExist: online.data,
    filters,
    pages,
    load: list.reload,
    setStatusFilter: (statusFilter: ReceiptFilter) => change({ statusFilter }),
    setSearch: (search: string) => change({ search }),
    setDates: (fromDate: string, toDate: string) => change({ fromDate, toDate }),
    setPage: (page: number) => setFilters((f) => ({ ...f, page })),
  };
}
