// One conflict for a manager: both copies on demand, the export and taking the shared version.
import type { LiveConflict } from "../../../shared/channels/live";
import { Button, Panel } from "../../foundation/kit";
import { conflictHeading } from "./conflictCopy";
import { ConflictCopyView } from "./ConflictCopyView";
import "./ConflictCard.css";

export interface ConflictCardProps {
  conflict: LiveConflict;
  /**
   * Disables "Use shared version" while set. The export stays available, as it changes neither
   * copy.
   */
  busy: boolean;
  onExport: () => void;
  onUseShared: () => void;
}

/**
 * The heading gets both copies, so a record deleted here can still be titled from the shared one.
 * Both copies are rendered even while their details are closed, so opening one only reveals it and
 * loads nothing.
 */
export function ConflictCard({ conflict, busy, onExport, onUseShared }: ConflictCardProps) {
  // Built from the entity and the id, as in "conflict-orders-rec-1", so cards on the same screen
  // do not share a heading id. The panel takes its accessible name from that heading.
  const titleId = `conflict-${conflict.entity}-${conflict.id}`;
  return (
    <Panel className="conflict-card" aria-labelledby={titleId}>
      <h2 id={titleId} className="conflict-card__title">
        {conflictHeading(conflict.local, conflict.remote)}
      </h2>
      <p className="conflict-card__note">
        Another device changed this record while local changes were waiting.
      </p>
      <div className="conflict-card__copies">
        <details className="conflict-card__copy">
          <summary>This device</summary>
          <ConflictCopyView copy={conflict.local} />
        </details>
        <details className="conflict-card__copy">
          <summary>Shared copy</summary>
          <ConflictCopyView copy={conflict.remote} />
        </details>
      </div>
      <div className="conflict-card__buttons">
        <Button variant="soft" icon="download" onClick={onExport}>
          Export both copies
        </Button>
        <Button variant="primary" disabled={busy} onClick={onUseShared}>
          Use shared version
        </Button>
      </div>
    </Panel>
  );
}
