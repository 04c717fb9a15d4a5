// The dashboard's figures: the range and branch choice, the owner's branch list, the summary or the
// branch comparison for them, reloaded every minute and on "Refresh". Only the newest load's answer
// is kept, and the loading flag clears when that one ends.
import { useEffect, useRef, useState } from "react";
import type { Branch, BranchComparison, DashboardSummary } from "../../shared/channels";
import { call, callQuiet } from "../foundation/client/call";
import { useRequest } from "../foundation/client/useList";
import { useAppStore } from "../foundation/stores/appStore";

export type DashboardRange = "day" | "week" | "month" | "year";

/** "here", "all", "compare" or another branch's id. */
export type BranchChoice = string;

export const dashboardReloadMs = 60_000;

const noBranches: Branch[] = [];

/** The branch sent with the summary: none unless the owner has branches to choose from. */
export function branchArgument(
  multiBranch: boolean,
  choice: BranchChoice,
  sessionBranch: string,
): string | undefined {
  if (!multiBranch) return undefined;
  return choice === "here" ? sessionBranch : choice;
}

const settingText = (value: unknown) => (typeof value === "string" ? value : "");

export function useDashboard() {
  const role = useAppStore((s) => s.session?.user.role);
  const userName = useAppStore((s) => s.session?.user.name ?? "");
  const sessionBranch = useAppStore((s) => s.session?.branchId) || "primary";
  const storeName = settingText(useAppStore((s) => s.settings?.storeName));
  const branchSetting = settingText(useAppStore((s) => s.settings?.branchName));
  const owner = role === "owner";
  const managing = owner || role === "admin" || role === "manager";

  const [range, setRange] = useState<DashboardRange>("day");
  const [branchChoice, setBranchChoice] = useState<BranchChoice>("here");

  // A failure leaves the list empty: the owner then simply has no branch choice.
  const branches = useRequest(() => callQuiet("branches:list"), {
    initial: noBranches,
    deps: [owner],
    enabled: owner,
  });
  const multiBranch = owner && branches.data.length > 1;
  const comparing = multiBranch && branchChoice === "compare";
  const branch = branchArgument(multiBranch, branchChoice, sessionBranch);

  const summary = useRequest<DashboardSummary | null>(
    () => call("reports:dashboard", branch === undefined ? { range } : { range, branch }),
    { initial: null, deps: [range, branch], enabled: !comparing },
  );
  const comparison = useRequest<BranchComparison | null>(() => call("reports:branchCompare", { range }), {
    initial: null,
    deps: [range],
    enabled: comparing,
  });
  const active = comparing ? comparison : summary;
  const reload = useRef(active.reload);
  reload.current = active.reload;

  useEffect(() => {
    const timer = setInterval(() => void reload.current(), dashboardReloadMs);
    return () => clearInterval(timer);
  }, [range, branchChoice, multiBranch]);

  const thisBranchName =
    branches.data.find((b) => b.id === sessionBranch)?.name || branchSetting || "This branch";
  const otherBranches = branches.data.filter((b) => b.id !== sessionBranch);
  let branchPart = branchSetting;
  if (multiBranch) {
    if (branchChoice === "here") branchPart = thisBranchName;
    else if (branchChoice === "all") branchPart = "All branches";
    else if (branchChoice === "compare") branchPart = "Branch comparison";
    else branchPart = branches.data.find((b) => b.id === branchChoice)?.name ?? "";
  }

  return {
    managing,
    userName,
    storeName,
    branchPart,
    thisBranchName,
    otherBranches,
    multiBranch,
    comparing,
    range,
    setRange,
    branchChoice,
    setBranchChoice,
    summary: summary.data,
    comparison: comparison.data,
    loading: active.loading,
    refresh: () => void active.reload(),
  };
}
