// One cleaning task in the worklist or the history.
import type { HousekeepingTask } from "../../shared/channels";
import { Avatar, Badge, Button } from "../foundation/kit";
import { formatDateTime } from "../foundation/formats/moments";
import { statusLabel } from "./housekeepingRules";
import "./TaskCard.css";

/**
 * Draws one task from its props and keeps no state: the parent supplies the button's wording and
 * what pressing it does. An urgent priority takes the place of the status badge, so the status
 * words are also written beside the assignee, where they can be read in both cases. The stay and
 * note lines appear only when they have text.
 */
export interface TaskCardProps {
  task: HousekeepingTask;
  action: string;
  busy: boolean;
  onOpen: () => void;
}

export function TaskCard({ task, action, busy, onOpen }: TaskCardProps) {
  // A status without a known label comes back unchanged, so the card then shows the raw status.
  const label = statusLabel(task.status);
  return (
    <article className="task-card" aria-label={task.room}>
      <div className="task-card__head">
        <h3>{task.room}</h3>
        {task.priority === "urgent" ? (
          <Badge tone="danger">Urgent</Badge>
        ) : (
          <Badge tone={task.status === "inspection" ? "warn" : "muted"}>{label}</Badge>
        )}
      </div>
      <p className="task-card__who">
        <Avatar name={task.assignee ?? undefined} src={task.assignee_photo} size={28} />
        <span>
          {label} / {task.assignee ?? "Unassigned"}
        </span>
      </p>
      {task.guest_name && <p className="task-card__line">Stay: {task.guest_name}</p>}
      {task.note && <p className="task-card__note">{task.note}</p>}
      <p className="task-card__line">Updated {formatDateTime(task.updated_at)}</p>
      <Button type="button" disabled={busy} onClick={onOpen}>
        {action}
      </Button>
    </article>
  );
}
