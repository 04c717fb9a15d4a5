// The data tab's state and requests: the version facts, whether secrets can be sealed here, whether
// the till shares its bills through a shop link, and the backup, export and history reset.
import { useState } from "react";
import { rankAtLeast } from "../../../../shared/roles";
import { call, callQuiet } from "../../../foundation/client/call";
import { useRequest } from "../../../foundation/client/useList";
import { useAppStore } from "../../../foundation/stores/appStore";
import { askConfirm } from "../../../foundation/stores/dialogStore";
import { toast } from "../../../foundation/stores/toastStore";

export type DataAction = "backup" | "export" | "clear";

export function useDataSettings() {
  const role = useAppStore((s) => s.session?.user.role);
  const version = useRequest(() => call("sys:version"), { initial: null, deps: [] });
  // Assumed available until the service says otherwise, so no false alarm flashes on opening.
  const secure = useRequest(() => call("settings:secureAvailable"), { initial: true, deps: [] });
  // Only a hint for the danger zone: the service refuses a linked reset by itself.
  const link = useRequest(() => callQuiet("account:shopLink"), { initial: null, deps: [] });
  const [running, setRunning] = useState<DataAction | null>(null);

  const act = async (which: DataAction, work: () => Promise<void>) => {
    setRunning(which);
    try {
      await work();
    } catch {
      // The request client has shown the failure.
    } finally {
      setRunning(null);
    }
  };

  const backUp = () =>
    act("backup", async () => {
      const path = await call("sys:backup");
      toast.success("Backup written.", path);
    });

  const exportDb = () =>
    act("export", async () => {
      const path = await call("sys:exportDb");
      if (!path) return;
      toast.success("Database exported.", path);
      await call("sys:showItem", { path });
    });

  const clearHistory = async () => {
    const yes = await askConfirm({
      tone: "danger",
      title: "Delete every receipt and table session?",
      message:
        "All orders, payments, table covers and stock movements are removed. Products, staff and settings are kept. This is meant for clearing test data before going live.",
      confirmLabel: "Delete transaction history",
    });
    if (!yes) return;
    await act("clear", async () => {
      // The reset goes only after a backup has been written.
      await call("sys:backup");
      await call("setup:resetTransactions");
      toast.success("Transaction history cleared.", "A backup was taken first.");
    });
  };

  return {
    version: version.data,
    secureAvailable: secure.data,
    linked: link.data?.hasKey === true,
    running,
    backUp,
    exportDb,
    clearHistory,
    showsClosure: rankAtLeast(role, "admin"),
  };
}
