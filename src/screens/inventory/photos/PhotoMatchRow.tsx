/*
 * Draws one picture file as a row: tick, thumbnail, file name with the match reason, product list,
 * paired product and photo badge. It holds no pairing state of its own; changes are reported by
 * file path, and the parent answers with a new row. Being memoised, it redraws only when a prop or
 * its own thumbnail flag changes, so the callbacks and options should keep their identity between
 * renders.
 */
import { memo, useState } from "react";
import { Badge, Icon, ProductImage, Select, type SelectOption } from "../../foundation/kit";
import { mediaUrl } from "../../foundation/formats/mediaUrl";
import { reasonLine, reasonTone, type PhotoRow } from "./photoRows";
import "./PhotoMatchRow.css";

export interface PhotoMatchRowProps {
  row: PhotoRow;
  /** The pairing list's options, built once for every row. */
  options: readonly SelectOption[];
  /** The paired product's name and photo. */
  paired: { name: string; imagePath: string | null } | null;
  hasPhoto: boolean;
  /**
   * An empty productId means the skip entry was chosen; the parent then clears the product and
   * unticks the row.
   */
  onPair: (file: string, productId: string) => void;
  onInclude: (file: string, include: boolean) => void;
}

/** One picture file, the product it pairs with, and whether it is attached. */
export const PhotoMatchRow = memo(function PhotoMatchRow({
  row,
  options,
  paired,
  hasPhoto,
  onPair,
  onInclude,
}: PhotoMatchRowProps) {
  const { match } = row;
  const picture = mediaUrl(match.file);
  // Turns false when the picture fails to load and is not set back, so the row keeps an empty
  // space instead of a broken image until it is mounted again.
  const [shown, setShown] = useState(true);
  return (
    <div className="photo-match" data-included={row.include || undefined}>
      <input
        type="checkbox"
        className="photo-match__tick"
        checked={row.include}
        disabled={!row.productId}
        aria-label={row.include ? "Exclude this file" : "Include this file"}
        onChange={(e) => onInclude(match.file, e.target.checked)}
      />
      <span className="photo-match__file-pic">
        {picture && shown && <img src={picture} alt="" onError={() => setShown(false)} />}
      </span>
      <span className="photo-match__file">
        <span className="photo-match__name">{match.fileName}</span>
        <span className="photo-match__reason" data-tone={reasonTone(match)}>
          {reasonLine(match)}
        </span>
      </span>
      <Select
        className="photo-match__select"
        aria-label={`Product for ${match.fileName}`}
        options={options}
        value={row.productId ?? ""}
        onChange={(e) => onPair(match.file, e.target.value)}
      />
      <span className="photo-match__paired">
        {paired ? (
          <ProductImage name={paired.name} imagePath={paired.imagePath} compact rounded />
        ) : (
          <Icon name="x" size={18} />
        )}
      </span>
      <span className="photo-match__badge">{hasPhoto && <Badge tone="warn">has photo</Badge>}</span>
    </div>
  );
});
