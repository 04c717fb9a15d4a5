/*
 * Shows the sync status in the store as one chip that can also start an upload. The status passes
 * through syncChipState for its text and tone, while the icon, dot and spoken label depend on
 * whether sync is both enabled and online. Until the store holds a status, nothing is drawn.
 */
import type { SyncStatus } from "../../../shared/channels";
import { Icon } from "../kit/Icon/Icon";
import { StatusDot } from "../kit/StatusDot/StatusDot";
import { joinClasses } from "../kit/joinClasses";
import { useAppStore } from "../stores/appStore";
import { useSyncChip } from "./useSyncChip";
import "./ShellHeader.css";

type ChipTone = "muted" | "warn" | "danger" | "normal";

/**
 * The first matching case wins, so being offline hides failures. Online with 2 failed, 5 pending
 * and no sync running, the chip reads "5 to send" in the danger tone.
 */
export function syncChipState(status: SyncStatus): { text: string; tone: ChipTone } {
  if (!status.enabled) return { text: "Local only", tone: "muted" };
  if (!status.online) return { text: `Offline · ${status.pending} queued`, tone: "warn" };
  const tone = status.failed > 0 ? "danger" : "normal";
  if (status.syncing) return { text: "Syncing…", tone };
  if (status.pending > 0) return { text: `${status.pending} to send`, tone };
  return { text: "Kestova", tone };
}

/** The sync state in the header; a press sends the queued receipts now. */
export function SyncChip() {
  const status = useAppStore((s) => s.sync);
  const { busy, sendNow } = useSyncChip();
  // This exit stays below both hooks, because React needs the same hooks to run on each render.
  if (!status) return null;
  const { text, tone } = syncChipState(status);
  const connected = status.enabled && status.online;

  return (
    <button
      type="button"
      className={joinClasses("shell-chip", "sync-chip", `sync-chip--${tone}`)}
      title={status.lastError || text}
      aria-label={`${connected ? "Connected to Kestova server" : "Kestova server offline"} · ${text}`}
      disabled={!status.enabled || busy}
      onClick={() => void sendNow()}
    >
      <Icon name={connected ? "cloud" : "cloudOff"} size={16} />
      <span className="sync-chip__text">{text}</span>
      <span title={connected ? "Server connected" : "Server offline"} className="sync-chip__dot">
        <StatusDot tone={connected ? "brand" : "warn"} />
      </span>
    </button>
  );
}
