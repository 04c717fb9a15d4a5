// The camera's current frame at its full size as a JPEG data URL.
import { sourceSize } from "../../selling/camera/frameSource";

export function captureJpeg(video: HTMLVideoElement, quality = 0.9): string | null {
  const { width, height } = sourceSize(video);
  if (!width || !height) return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, width, height);
  return canvas.toDataURL("image/jpeg", quality);
}
