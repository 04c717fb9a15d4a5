/*
 * Lists the stored samples of one product as thumbnails with their age, and passes delete requests
 * up without changing the list itself. A sample disappears when the parent hands down a shorter
 * list.
 */
import type { ProductVector } from "../../shared/channels";
import { formatRelativeTime } from "../foundation/formats/moments";
import { mediaUrl } from "../foundation/formats/mediaUrl";
import { Button, Icon, Panel } from "../foundation/kit";
import "./SamplesStrip.css";

export interface SamplesStripProps {
  name: string;
  /**
   * Drawn in the order given, with no sorting here, so the caller decides which sample comes
   * first.
   */
  samples: ProductVector[];
  /**
   * Takes the sample's own id, which is also the list key, not the product's.
   */
  onDelete: (id: string) => void;
  /**
   * Gets no argument: the parent already knows which product is selected.
   */
  onForget: () => void;
}

/** The selected product's samples, newest first, each deletable. */
export function SamplesStrip({ name, samples, onDelete, onForget }: SamplesStripProps) {
  const heading = `Samples for ${name}`;
  return (
    <Panel className="vision-samples" role="region" aria-label={heading}>
      <div className="vision-samples__head">
        <h2 className="vision-samples__heading">{heading}</h2>
        <Button variant="danger" size="sm" icon="trash" onClick={onForget}>
          Forget all
        </Button>
      </div>
      <ul className="vision-samples__row">
        {samples.map((sample) => {
          // When this gives no address, an icon fills the thumbnail, so the sample still has its
          // delete button.
          const src = mediaUrl(sample.sourceImage);
          return (
            <li key={sample.id} className="vision-samples__item">
              <span className="vision-samples__thumb">
                {src ? <img src={src} alt="" loading="lazy" /> : <Icon name="image" size={22} />}
                <button
                  type="button"
                  className="vision-samples__delete"
                  aria-label="Delete sample"
                  onClick={() => onDelete(sample.id)}
                >
                  <Icon name="x" size={16} />
                </button>
              </span>
              <span className="vision-samples__age">{formatRelativeTime(sample.createdAt)}</span>
            </li>
          );
        })}
      </ul>
    </Panel>
  );
}
