// The Shared activity page: how live sync stands on this till, and for managers the conflicting copies
// to settle and the archive of earlier decisions.
import type { LiveSyncStatus } from "../../../shared/channels/live";
import { formatClockTime } from "../../foundation/formats/moments";
import { Button, Icon, PageBody, PageHeader, Panel } from "../../foundation/kit";
import { ConflictCard } from "./ConflictCard";
import { useSharedActivity } from "./useSharedActivity";
import "./SharedActivity.css";

/**
 * Null means no status has arrived yet, which is kept apart from a status with enabled false: the
 * first reads as checking, the second asks for the till to be connected. The connected heading
 * follows enabled alone, so it can stand in the same card as a lastError alert.
 */
function statusHeading(status: LiveSyncStatus | null): string {
  if (!status) return "Checking shared activity...";
  return status.enabled
    ? "Connected to your business"
    : "Connect this till to your business to share activity";
}

/**
 * Drawn at every stage: with a null status only the heading and the fixed note appear. The
 * last-checked part tests lastSuccess against null, not by truthiness, so a time of 0 would still
 * be printed. With 3 pending, 2 conflicts and lastSuccess null, the line reads "3 changes waiting
 * · 2 conflicts".
 */
function StatusCard({ status }: { status: LiveSyncStatus | null }) {
  return (
    <Panel className="shared-activity__status" aria-labelledby="shared-status-title">
      <h2 id="shared-status-title" className="shared-activity__title">
        <Icon name="cloud" size={18} />
        {statusHeading(status)}
      </h2>
      {status && (
        <p className="shared-activity__counts">
          {status.pending} changes waiting · {status.conflicts} conflicts
          {status.lastSuccess !== null && ` · Last checked ${formatClockTime(status.lastSuccess)}`}
        </p>
      )}
      <p className="shared-activity__note">
        Connected devices exchange changes every few seconds. Offline edits remain on the device until
        reconnection. Conflicting edits pause uploads until a manager reviews them.
      </p>
      {status?.lastError && (
        <p className="shared-activity__alert shared-activity__alert--danger" role="alert">
          {status.lastError}
        </p>
      )}
    </Panel>
  );
}

/**
 * Draws what useSharedActivity returns and keeps no state of its own. Managers get one card per
 * loaded conflict, while the request to ask a manager relies on the count inside the status,
 * because the hook leaves the conflict list empty for other roles. A null status counts as no
 * conflicts. Card keys join entity and id, so records of two entities that share an id stay apart.
 * One busy flag serves the sync button and every card.
 */
export function SharedActivity() {
  const activity = useSharedActivity();
  const { status, manager } = activity;
  return (
    <>
      <PageHeader
        title="Shared activity"
        subtitle="Open orders, kitchen tickets, rooms and housekeeping across connected devices."
        actions={
          <Button icon="refresh" disabled={activity.busy} loading={activity.busy} onClick={activity.syncNow}>
            Sync now
          </Button>
        }
      />
      <PageBody className="shared-activity">
        <StatusCard status={status} />
        {activity.error && (
          <p className="shared-activity__alert shared-activity__error" role="alert">
            {activity.error}
          </p>
        )}
        {!manager && (status?.conflicts ?? 0) > 0 && (
          <p className="shared-activity__ask">
            Ask a manager to review the conflicting copies on this device.
          </p>
        )}
        {manager &&
          activity.conflicts.map((conflict) => (
            <ConflictCard
              key={`${conflict.entity}:${conflict.id}`}
              conflict={conflict}
              busy={activity.busy}
              onExport={() => activity.exportConflict(conflict)}
              onUseShared={() => activity.takeShared(conflict)}
            />
          ))}
        {manager && activity.archives.length > 0 && (
          <Panel className="shared-activity__archives" aria-labelledby="shared-archives-title">
            <div>
              <h2 id="shared-archives-title" className="shared-activity__title">
                Archived conflict copies
              </h2>
              <p className="shared-activity__note">
                {activity.archives.length} recent decisions retained on this device for reconciliation.
              </p>
            </div>
            <Button variant="soft" icon="download" onClick={activity.exportArchives}>
              Export archives
            </Button>
          </Panel>
        )}
      </PageBody>
    </>
  );
}
