// One sound of the notification sound tab: play it, its name and detail, and in use or the choice.
import { Badge, Button } from "../../../foundation/kit";
import "./SoundRow.css";

export interface SoundRowProps {
  name: string;
  detail: string;
  inUse: boolean;
  playing: boolean;
  picking: boolean;
  /** Another play or choice runs. */
  locked: boolean;
  onPlay: () => void;
  onChoose: () => void;
}

export function SoundRow({ name, detail, inUse, playing, picking, locked, onPlay, onChoose }: SoundRowProps) {
  return (
    <li className="sound-row">
      <Button variant="soft" icon="bell" loading={playing} aria-label={`Play ${name}`} onClick={onPlay}>
        Play
      </Button>
      <span className="sound-row__text">
        <span className="sound-row__name">{name}</span>
        <span className="sound-row__detail">{detail}</span>
      </span>
      {inUse ? (
        <Badge tone="success" icon="check">
          In use
        </Badge>
      ) : (
        <Button variant="primary" loading={picking} disabled={locked} onClick={onChoose}>
          Use this sound
        </Button>
      )}
    </li>
  );
}
