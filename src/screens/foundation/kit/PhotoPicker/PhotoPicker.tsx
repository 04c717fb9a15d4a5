import { useState, type DragEvent } from "react";
import { motion } from "motion/react";
import {
  dataUrlByteLength,
  pictureMaxBytes,
  pictureShrunkNote,
  pictureTargetBytes,
} from "../../../../shared/pictures";
import { mediaUrl } from "../../formats/mediaUrl";
import { toast } from "../../stores/toastStore";
import { Button } from "../Button/Button";
import { Icon } from "../Icon/Icon";
import { Spinner } from "../Spinner/Spinner";
import { joinClasses } from "../joinClasses";
import { springTransition } from "../motion";
import { readFileAsDataUrl } from "../readFileAsDataUrl";
import "./PhotoPicker.css";

/** A picture for the media folder: a data URL of a dropped file, or a path the till's picker gave. */
export interface PictureToSave {
  prefix: string;
  data: string;
  originalName?: string;
}

/** The stored picture's media path, or the failure's words (none when it carries no message). */
export type SavedPicture = { ok: true; path: string } | { ok: false; error?: string };

export interface PhotoPickerProps {
  /** The current picture's stored media path. */
  value: string | null | undefined;
  /** Called with the stored path of a new picture, or nothing after Remove. */
  onChange: (path: string | null) => void;
  /** Asks the till's own picker for pictures: their paths; none when cancelled or failed (the caller tells a failure). */
  onPick: () => Promise<readonly string[]>;
  /** Stores the picture in the business's media folder. */
  onSave: (picture: PictureToSave) => Promise<SavedPicture>;
  /** Start of the stored file's name: "logo", or the product's or staff member's id. */
  prefix: string;
  /** "circle" unless given. */
  shape?: "circle" | "square";
  /** Width and height of the frame in pixels; 96 unless given. */
  size?: number;
  /** Caption above. */
  label?: string;
  /** Help line beside the frame. */
  hint?: string;
  disabled?: boolean;
  /** Only the frame: no buttons and no help line. */
  compact?: boolean;
  className?: string;
}

const defaultHint =
  "Click to browse, or drag a picture onto the frame. PNG or JPG. Pictures over 200 KB are compressed automatically.";

function tooLarge(): void {
  toast.warn("That picture is larger than 10 MB.", "Choose a smaller picture.");
}

/**
 * The picture frame for a product photo, a staff picture or the shop logo. Pictures come only from the
 * till's own picker or from files dropped on the frame, and are stored in the business's media folder.
 */
export function PhotoPicker({
  value,
  onChange,
  onPick,
  onSave,
  prefix,
  shape = "circle",
  size = 96,
  label,
  hint,
  disabled = false,
  compact = false,
  className,
}: PhotoPickerProps) {
  const [busy, setBusy] = useState(false);
  const [highlighted, setHighlighted] = useState(false);
  const url = mediaUrl(value);

  // `data` is a data URL of a dropped file or a path the till's picker gave.
  const store = async (data: string, originalName?: string) => {
    const bytes = data.startsWith("data:") ? dataUrlByteLength(data) : 0;
    if (bytes > pictureMaxBytes) return tooLarge();
    setBusy(true);
    try {
      const saved = await onSave({ prefix, data, originalName });
      if (!saved.ok) return void toast.error("That picture could not be saved.", saved.error);
      onChange(saved.path);
      if (bytes > pictureTargetBytes) toast.info("Picture compressed.", pictureShrunkNote(bytes));
    } finally {
      setBusy(false);
    }
  };

  const pick = async () => {
    if (disabled) return;
    const first = (await onPick()).find((p) => p !== "");
    if (first) await store(first);
  };

  const takeDropped = async (file: File) => {
    if (!file.type.startsWith("image/")) return void toast.warn("That file is not an image.");
    if (file.size > pictureMaxBytes) return tooLarge();
    let data: string;
    try {
      data = await readFileAsDataUrl(file);
    } catch {
      return void toast.error("That image could not be read.");
    }
    await store(data, file.name);
  };

  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    setHighlighted(false);
    const file = e.dataTransfer?.files?.[0];
    if (!disabled && file) void takeDropped(file);
  };

  const iconSize = Math.round(size * 0.24);
  return (
    <div className={joinClasses("kit-photo", compact && "kit-photo--compact", className)}>
      {label && <span className="kit-photo__label">{label}</span>}
      <div className="kit-photo__row">
        <motion.button
          type="button"
          className={joinClasses(
            "kit-photo__frame",
            `kit-photo__frame--${shape}`,
            highlighted && "kit-photo__frame--highlighted",
            disabled && "kit-photo__frame--disabled",
          )}
          style={{ width: size, height: size }}
          aria-label={url ? "Change photo" : "Add photo"}
          aria-disabled={disabled || undefined}
          aria-busy={busy || undefined}
          whileHover={disabled ? undefined : { scale: 1.02 }}
          transition={springTransition}
          onClick={() => void pick()}
          onDragOver={(e) => {
            e.preventDefault();
            if (!disabled) setHighlighted(true);
          }}
          onDragLeave={() => setHighlighted(false)}
          onDrop={onDrop}
        >
          {busy ? (
            <Spinner size={Math.round(size * 0.28)} />
          ) : url ? (
            <motion.img
              key={url}
              className="kit-photo__img"
              src={url}
              alt=""
              initial={{ opacity: 0, scale: 1.05 }}
              animate={{ opacity: 1, scale: 1 }}
            />
          ) : (
            <span className="kit-photo__empty">
              <Icon name="camera" size={iconSize} />
              <span className="kit-photo__caption">Add photo</span>
            </span>
          )}
          {url && !busy && !disabled && <span className="kit-photo__change">Change</span>}
        </motion.button>
        {!compact && (
          <div className="kit-photo__side">
            <div className="kit-photo__buttons">
              <Button size="sm" icon="image" disabled={busy || disabled} onClick={() => void pick()}>
                {value ? "Replace" : "Choose"}
              </Button>
              {value && (
                <Button
                  size="sm"
                  variant="plain"
                  icon="trash"
                  disabled={busy || disabled}
                  onClick={() => onChange(null)}
                >
                  Remove
                </Button>
              )}
            </div>
            <p className="kit-photo__hint">{hint ?? defaultHint}</p>
          </div>
        )}
      </div>
    </div>
  );
}
