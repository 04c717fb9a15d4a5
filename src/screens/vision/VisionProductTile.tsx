/*
 * Renders one product as a toggle-style button: the whole tile is the click target, and its look
 * and pressed state follow the selected prop, not a state of its own.
 */
import type { Product } from "../../shared/channels";
import { formatAmount } from "../foundation/formats/money";
import { mediaUrl } from "../foundation/formats/mediaUrl";
import { Badge, Icon, joinClasses } from "../foundation/kit";
import { samplesBadge } from "./visionRules";
import "./VisionProductTile.css";

export interface VisionProductTileProps {
  product: Product;
  samples: number;
  selected: boolean;
  onSelect: (product: Product) => void;
}

/** A product to teach: its photo, how many samples it has, its name and price. */
export function VisionProductTile({ product, samples, selected, onSelect }: VisionProductTileProps) {
  // Without a photo address the tile shows a box icon instead.
  const photo = mediaUrl(product.imagePath);
  // Text and tone come together from visionRules. The text is used twice, on the visible badge and
  // in the button's aria-label, which replaces the tile's inner text for screen readers and so has
  // to repeat it.
  const badge = samplesBadge(samples);
  return (
    <button
      type="button"
      className={joinClasses("vision-tile", selected && "vision-tile--selected")}
      aria-pressed={selected}
      aria-label={`${product.name}, ${badge.text}, ${formatAmount(product.price)}`}
      onClick={() => onSelect(product)}
    >
      <span className="vision-tile__picture">
        {photo ? <img src={photo} alt="" loading="lazy" /> : <Icon name="box" size={28} />}
        <span className="vision-tile__badge">
          <Badge tone={badge.tone}>{badge.text}</Badge>
        </span>
      </span>
      <span className="vision-tile__name">{product.name}</span>
      <span className="vision-tile__price">{formatAmount(product.price)}</span>
    </button>
  );
}
