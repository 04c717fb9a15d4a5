// The dealers report's requests: the report for the chosen period (again on the app's refresh tick,
// the range worked out at each load) and one dealer's products when its row opens.
import { useState } from "react";
import type { DealerProduct, DealerReport } from "../../shared/channels";
import { call } from "../foundation/client/call";
import { useList, useRequest } from "../foundation/client/useList";
import { rangeFromPreset, type DealerRange } from "./dealerFigures";

export function useDealers() {
  const [range, setRangeState] = useState<DealerRange>("30");
  // A dealer is known by its name, so it stays open across reloads.
  const [expanded, setExpanded] = useState<string | null>(null);
  const report = useList<DealerReport | null>(() => call("dealers:report", rangeFromPreset(range)), {
    initial: null,
    deps: [range],
  });

  return {
    range,
    setRange: (next: DealerRange) => {
      setRangeState(next);
      setExpanded(null);
    },
    report: report.data,
    error: report.error,
    expanded,
    toggle: (dealer: string) => setExpanded((open) => (open === dealer ? null : dealer)),
  };
}

export function useDealerProducts(dealer: string, range: DealerRange) {
  const products = useRequest<DealerProduct[] | null>(
    () => call("dealers:products", { dealer, ...rangeFromPreset(range) }),
    { initial: null, deps: [dealer, range] },
  );
  return {
    products: products.data,
    loading: products.data === null && products.error === null,
  };
}
