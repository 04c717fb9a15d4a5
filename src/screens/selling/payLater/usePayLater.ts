// The pay-later list: every bill on pay later, searched, with the shop's total still owed; printing a
// bill with its balance.
import { useState } from "react";
import type { CreditList, Order } from "../../../shared/channels";
import { apiClient } from "../../foundation/client/apiClient";
import { useList } from "../../foundation/client/useList";
import { toast } from "../../foundation/stores/toastStore";

export const payLaterSearchPauseMs = 200;

export function usePayLater() {
  const [search, setSearch] = useState("");
  const list = useList<CreditList | null>(() => apiClient.orders.credit(search.trim() || undefined), {
    initial: null,
    deps: [],
    search,
    pauseMs: payLaterSearchPauseMs,
  });

  const printBalance = async (bill: Pick<Order, "id">) => {
    try {
      const answer = await apiClient.print.receipt(bill.id);
      if (answer.ok) toast.success("Bill sent to the printer.");
      else toast.error("The bill did not print.", answer.error);
    } catch {
      // The request client has told.
    }
  };

  return { answer: list.data, search, setSearch, loading: list.loading, load: list.reload, printBalance };
}
