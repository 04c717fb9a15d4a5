import { useState } from "react";
import { mediaUrl } from "../../formats/mediaUrl";
import { joinClasses } from "../joinClasses";
import "./Avatar.css";

export interface AvatarProps {
  name?: string;
  /** A stored media path. */
  src?: string | null;
  /** Pixels; 40 unless given. */
  size?: number;
  /** A pale brand ring around the circle. */
  ring?: boolean;
  className?: string;
}

/** Upper-case first letters of the first two words. */
export function initials(name: string | undefined): string {
  return (name ?? "")
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
}

/** A person's picture in a brand circle, or their initials when there is none or it fails to load. */
export function Avatar({ name, src, size = 40, ring = false, className }: AvatarProps) {
  const url = mediaUrl(src);
  // The failure is remembered per address, so a new picture is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== undefined && failedUrl !== url;
  return (
    <span
      className={joinClasses("kit-avatar", ring && "kit-avatar--ring", className)}
      style={{ width: size, height: size, fontSize: Math.round(size * 0.36) }}
      {...(name ? { role: "img", "aria-label": name } : { "aria-hidden": true })}
    >
      {showPicture ? (
        <img className="kit-avatar__img" src={url} alt="" onError={() => setFailedUrl(url)} />
      ) : (
        <span aria-hidden="true">{initials(name)}</span>
      )}
    </span>
  );
}
