// One item in the found-property register.
import type { FoundProperty } from "../../shared/channels";
import { Badge, Button } from "../foundation/kit";
import { formatDateTime } from "../foundation/formats/moments";
import "./FoundItemCard.css";

/**
 * Shows one found item with its status, place and time, and offers the follow-up actions through
 * callbacks. Optional details appear only when the item carries them, so a missing photo or guest
 * leaves no empty row.
 */
export interface FoundItemCardProps {
  item: FoundProperty;
  approver: boolean;
  onViewTask: () => void;
  onCollect: () => void;
}

export function FoundItemCard({ item, approver, onViewTask, onCollect }: FoundItemCardProps) {
  // The two actions have separate conditions: the task button needs only a linked task, while
  // collection needs an approver and the status "stored". A "returned" item therefore shows a
  // success badge and no collection button, even to an approver.
  return (
    <article className="found-card" aria-label={item.description}>
      <div className="found-card__head">
        <h3>{item.description}</h3>
        <Badge tone={item.status === "returned" ? "success" : "warn"}>{item.status}</Badge>
      </div>
      <p className="found-card__line">
        {item.room} · {item.location}
      </p>
      <p className="found-card__line">Found {formatDateTime(item.found_at)}</p>
      {item.guest_name && <p className="found-card__line">Stay: {item.guest_name}</p>}
      {item.photo_data && <img className="found-card__photo" src={item.photo_data} alt={item.description} />}
      {item.claimant && <p className="found-card__line">Collected by: {item.claimant}</p>}
      <div className="found-card__actions">
        {item.task_id && (
          <Button type="button" size="sm" onClick={onViewTask}>
            View cleaning task
          </Button>
        )}
        {approver && item.status === "stored" && (
          <Button type="button" size="sm" variant="primary" onClick={onCollect}>
            Record collection
          </Button>
        )}
      </div>
    </article>
  );
}
