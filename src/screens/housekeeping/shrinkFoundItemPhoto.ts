// A found item's photo made small enough for the service: at most 1000 px a side, as a JPEG data URL
// of at most 660,000 characters (the service keeps 700,000 characters and 500,000 decoded bytes).
import { errorText } from "../foundation/client/errorText";

export const photoTypes: readonly string[] = ["image/jpeg", "image/png", "image/webp"];
export const maxPhotoBytes = 10 * 1024 * 1024;
export const maxPhotoSide = 1000;
export const maxPhotoChars = 660_000;

export interface PhotoCodec<S> {
  /** The picture behind an object address, with its size. */
  decode(url: string): Promise<{ source: S; width: number; height: number }>;
  /** The picture drawn at width × height, as a JPEG data URL. */
  encode(source: S, width: number, height: number, quality: number): string;
}

export type ShrinkResult = { photo: string } | { error: string };

/** The scaled size: never enlarged, each side rounded and at least 1. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxPhotoSide / width, maxPhotoSide / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export const pageCodec: PhotoCodec<HTMLImageElement> = {
  async decode(url) {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight };
  },
  encode(source, width, height, quality) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("This device cannot draw the photo.");
    ctx.drawImage(source, 0, 0, width, height);
    return canvas.toDataURL("image/jpeg", quality);
  },
};

export async function shrinkFoundItemPhoto<S>(file: File, codec: PhotoCodec<S>): Promise<ShrinkResult> {
  if (!photoTypes.includes(file.type) || file.size > maxPhotoBytes)
    return { error: "Choose a JPEG, PNG or WebP image below 10 MB." };
  const url = URL.createObjectURL(file);
  try {
    const picture = await codec.decode(url);
    const size = shrunkSize(picture.width, picture.height);
    let photo = codec.encode(picture.source, size.width, size.height, 0.8);
    if (photo.length > maxPhotoChars) photo = codec.encode(picture.source, size.width, size.height, 0.5);
    if (photo.length > maxPhotoChars)
      return { error: "This photo is still too large. Choose a smaller image." };
    return { photo };
  } catch (err) {
    return { error: errorText(err, "That photo could not be read.") };
  } finally {
    URL.revokeObjectURL(url);
  }
}
