import { useState } from "react";
import { lookupBusinessType } from "../../../../shared/businessTypes";
import { useAppStore } from "../../stores/appStore";
import { createShellPoll } from "../../client/shellPoll";
import { useHousekeepingWatcher } from "./useHousekeepingWatcher";
import { useKitchenWatcher } from "./useKitchenWatcher";
import { usePayLaterWatcher } from "./usePayLaterWatcher";
import { useRefreshWatcher } from "./useRefreshWatcher";
import { useStockWatcher } from "./useStockWatcher";

export interface ShellCounts {
  kitchen: number;
  stock: number;
  credit: number;
}

/** The shell's background watchers; they live and die with the shell. Answers the badge counts. */
export function useShellWatchers(): ShellCounts {
  // One of each per shell: channels found missing, and late tickets already warned of.
  const [poll] = useState(createShellPoll);
  const [warned] = useState(() => new Set<string>());
  const businessType = lookupBusinessType(useAppStore((s) => s.settings?.businessType)).id;
  const userId = useAppStore((s) => s.user?.id);
  const role = useAppStore((s) => s.user?.role);

  const kitchen = useKitchenWatcher(poll, warned, businessType, userId, role);
  useHousekeepingWatcher(poll, businessType, userId, role);
  const stock = useStockWatcher(poll, userId, role);
  const credit = usePayLaterWatcher(poll, role);
  useRefreshWatcher(poll);
  return { kitchen, stock, credit };
}
