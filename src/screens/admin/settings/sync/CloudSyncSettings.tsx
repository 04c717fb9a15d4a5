// The "Cloud sync" tab: sending closed receipts to the shop's own endpoint, its address and key, the
// test, and the queue with its actions.
import { formatDateTime } from "../../../foundation/formats/moments";
import { Button, Panel, Switch, TextField } from "../../../foundation/kit";
import { SettingsColumns } from "../parts/SettingsColumns";
import { SettingsFactRow } from "../SettingsFactRow";
import { QueueStatTile } from "./QueueStatTile";
import { useCloudSync } from "./useCloudSync";
import "./CloudSyncSettings.css";

/**
 * Draws two panels from what `useCloudSync` returns and keeps no state of its own. The main panel
 * edits the settings: the switch saves as soon as it is flipped, while the address and key wait
 * for "Save & test". The side panel reports the queue and starts its three actions. A stored key
 * is never filled into its field, so a blank field means that the earlier key stays in use.
 */
export function CloudSyncSettings() {
  // `running` names the one queue action in progress, or null, and each button compares it with
  // its own name. During a re-queue, for instance, it is "requeue", so "Re-queue everything" alone
  // shows as loading.
  const s = useCloudSync();
  // Until a sync status has arrived `s.sync` is empty, and the side panel falls back to 0 waiting,
  // 0 failed, "Offline", "No" and "Never".
  const pending = s.sync?.pending ?? 0;
  // Both counts also choose their tile's tone: 0 keeps the brand tone, while a single failed
  // receipt is enough for "danger" and a single waiting one for "warn".
  const failed = s.sync?.failed ?? 0;
  // The switch and the "Sync enabled" row read different sources, the saved setting and the sync
  // status, so the two can differ until a new status arrives. The "Last error" row is left out
  // while the status holds no error.
  return (
    <SettingsColumns
      className="cloud-sync"
      main={
        <Panel aria-labelledby="cloud-sync-title">
          <h2 id="cloud-sync-title" className="settings-columns__title">
            Cloud backup of receipts
          </h2>
          <p className="settings-columns__note">
            Sales are always written to this computer first, so the till never waits on a network. When a
            connection is available, closed receipts are posted to your endpoint in the background with retry
            and idempotency keys, so nothing is lost and nothing is double-counted.
          </p>
          <Switch
            label="Send receipts to the cloud when online"
            hint="Off, everything still works — it just stays on this machine."
            checked={s.enabled}
            onChange={s.setEnabled}
          />
          <TextField
            label="Endpoint URL"
            icon="cloud"
            placeholder="https://api.example.com/pos"
            hint="Receipts are POSTed to {URL}/receipts as JSON."
            value={s.url}
            onChange={(e) => s.setUrl(e.target.value)}
          />
          <TextField
            label="API key"
            icon="key"
            type="password"
            autoComplete="off"
            placeholder="Stored encrypted — leave blank to keep the current key"
            hint="Sent as an Authorization: Bearer header."
            value={s.apiKey}
            onChange={(e) => s.setApiKey(e.target.value)}
          />
          <div className="settings-columns__buttons">
            <Button variant="primary" loading={s.testing} onClick={s.saveAndTest}>
              Save & test
            </Button>
          </div>
        </Panel>
      }
      side={
        <Panel aria-labelledby="cloud-queue-title">
          <h2 id="cloud-queue-title" className="settings-columns__title">
            Queue status
          </h2>
          <div className="cloud-sync__tiles">
            <QueueStatTile value={pending} label="Waiting to send" tone={pending > 0 ? "warn" : "brand"} />
            <QueueStatTile value={failed} label="Failed" tone={failed > 0 ? "danger" : "brand"} />
          </div>
          <div>
            <SettingsFactRow label="Connection" value={s.sync?.online ? "Online" : "Offline"} />
            <SettingsFactRow label="Sync enabled" value={s.sync?.enabled ? "Yes" : "No"} />
            <SettingsFactRow
              label="Last sync"
              value={s.sync?.lastSyncAt ? formatDateTime(s.sync.lastSyncAt) : "Never"}
            />
            {s.sync?.lastError && <SettingsFactRow label="Last error" value={s.sync.lastError} />}
          </div>
          <div className="settings-columns__buttons">
            <Button variant="soft" icon="refresh" loading={s.running === "now"} onClick={s.syncNow}>
              Sync now
            </Button>
            <Button variant="soft" icon="cloud" loading={s.running === "requeue"} onClick={s.requeue}>
              Re-queue everything
            </Button>
          </div>
          <Button
            variant="ghost"
            icon="warning"
            className="cloud-sync__retry"
            loading={s.running === "retry"}
            onClick={s.retryFailed}
          >
            Retry failed uploads
          </Button>
        </Panel>
      }
    />
  );
}
