import { Icon, Spinner, type IconName } from "../../foundation/kit";
import "./PhotoSourceTile.css";

export interface PhotoSourceTileProps {
  icon: IconName;
  title: string;
  detail: string;
  highlighted?: boolean;
  /** A reading runs: a spinner instead of the icon, and no presses. */
  busy: boolean;
  onPick: () => void;
}

/** One way of choosing pictures: a whole folder, or a few files. */
export function PhotoSourceTile({ icon, title, detail, highlighted, busy, onPick }: PhotoSourceTileProps) {
  return (
    <button
      type="button"
      className="photo-source"
      data-highlighted={highlighted || undefined}
      disabled={busy}
      onClick={onPick}
    >
      <span className="photo-source__icon">
        {busy ? <Spinner size={20} /> : <Icon name={icon} size={22} />}
      </span>
      <span className="photo-source__title">{title}</span>
      <span className="photo-source__detail">{detail}</span>
    </button>
  );
}
