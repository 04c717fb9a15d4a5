import type { ReactNode } from "react";
import { useAppStore } from "../stores/appStore";
import { RecoveryScreen } from "./RecoveryScreen";
import { useRecovery } from "./useRecovery";
import { useStorageNotices } from "./useStorageNotices";

export interface RecoveryGateProps {
  children: ReactNode;
  /** After a restore or a new database: the screens start afresh (the page reloads unless given). */
  onRecovered?: () => void;
}

/**
 * In front of the start-up gate: the recovery screen while the till has stopped using its sales
 * database, else the gate; and the storage warnings for a signed-in administrator or owner.
 */
export function RecoveryGate({ children, onRecovered }: RecoveryGateProps) {
  const recovery = useRecovery(onRecovered);
  useStorageNotices(useAppStore((s) => s.user?.role));
  if (recovery.status?.state === "stopped")
    return <RecoveryScreen status={recovery.status} recovery={recovery} />;
  return <>{children}</>;
}
