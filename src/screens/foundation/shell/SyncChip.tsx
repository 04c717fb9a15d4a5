import { useState } from "react";
import { apiClient } from "../client/apiClient";
import type { SyncStatus } from "../../../shared/channels";
import { Icon } from "../kit/Icon/Icon";
import { StatusDot } from "../kit/StatusDot/StatusDot";
import { joinClasses } from "../kit/joinClasses";
import { useAppStore } from "../stores/appStore";
import { toast } from "../stores/toastStore";
import "./ShellHeader.css";

type ChipTone = "muted" | "warn" | "danger" | "normal";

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
  const [busy, setBusy] = useState(false);
  if (!status) return null;
  const { text, tone } = syncChipState(status);
  const connected = status.enabled && status.online;

  const sendNow = async () => {
    setBusy(true);
    try {
      const result = (await apiClient.sync.now()) as { sent?: number; failed?: number } | null;
      const sent = Number(result?.sent) || 0;
      const failed = Number(result?.failed) || 0;
      if (sent > 0) toast.success(`Uploaded ${sent} ${sent === 1 ? "receipt" : "receipts"}.`);
      else if (failed > 0)
        toast.warn("Some receipts could not be uploaded.", "They stay queued and will retry.");
      else toast.info("Everything is already up to date.");
    } catch {
      // The request client has shown the failure.
    } finally {
      setBusy(false);
    }
  };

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
