// The pay-later list: every bill on pay later, searched, with the shop's total still owed.
import { useCallback, useRef, useState } from "react";
import { apiClient } from "../../foundation/client/apiClient";
import type { Bill } from "../billRecords";
import { useListLoad } from "../useListLoad";

export const payLaterSearchPauseMs = 200;

export interface CreditAnswer {
  items: Bill[];
  count: number;
  outstanding: number;
}

export function usePayLater() {
  const [answer, setAnswer] = useState<CreditAnswer | null>(null);
  const [search, setSearch] = useState("");
  const [loading, setLoading] = useState(true);
  const latest = useRef(search);
  latest.current = search;

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const text = latest.current.trim();
      setAnswer((await apiClient.orders.credit(text || undefined)) as CreditAnswer);
    } catch {
      // The request client has told; the last answer stays.
    } finally {
      setLoading(false);
    }
  }, []);

  useListLoad(load, search, search, payLaterSearchPauseMs);

  return { answer, search, setSearch, loading, load };
}
