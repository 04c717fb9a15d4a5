// Shrinking a picture below the stored-picture target: smaller edges, then lower JPEG qualities,
// PNG kept for pictures with any transparency.
import { imageCodec, type CodecPicture } from "../../../core/imageCodec";
import { pictureTargetBytes } from "../../../../shared/pictures";
import { sniffPictureType, unreadablePictureMessage } from "./pictureBytes";

export const pictureEdgeSteps: readonly number[] = Object.freeze([
  1600, 1280, 1024, 800, 640, 512, 400, 320, 240,
]);
export const jpegQualities: readonly number[] = Object.freeze([0.84, 0.74, 0.64]);
export const shrinkPixelLimit = 50_000_000;
// Bigger pictures are tested for transparency on a copy this wide.
const transparencyTestPixels = 250_000;
const transparencyTestWidth = 400;

export const tooLargeToOpenMessage = "That picture is too large to open.";
export const notSmallEnoughMessage = "That picture could not be made small enough. Try a simpler picture.";

export interface ShrunkPicture {
  bytes: Uint8Array;
  type: string;
}

/** Opens a picture through the platform's codec; bytes that are no picture never reach it. */
export async function openPicture(bytes: Uint8Array): Promise<CodecPicture> {
  const codec = imageCodec();
  if (!sniffPictureType(bytes)) throw new Error(unreadablePictureMessage);
  try {
    return await codec.open(bytes);
  } catch {
    throw new Error(unreadablePictureMessage);
  }
}

/** A codec step that fails on the picture's data reads as an unreadable picture. */
async function decoded<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch {
    throw new Error(unreadablePictureMessage);
  }
}

async function hasTransparency(picture: CodecPicture, type: string): Promise<boolean> {
  // A JPEG has no alpha channel to test.
  if (type === "image/jpeg") return false;
  let { width, height } = picture;
  if (width * height > transparencyTestPixels) {
    height = Math.max(1, Math.round((height * transparencyTestWidth) / width));
    width = transparencyTestWidth;
  }
  const pixels = await decoded(picture.rgba(width, height));
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] < 255) return true;
  return false;
}

export async function shrinkPicture(bytes: Uint8Array, type: string): Promise<ShrunkPicture> {
  if (bytes.length <= pictureTargetBytes || !type.startsWith("image/")) return { bytes, type };
  const picture = await openPicture(bytes);
  if (picture.width * picture.height > shrinkPixelLimit) throw new Error(tooLargeToOpenMessage);
  const sniffed = sniffPictureType(bytes) ?? type;
  const transparent = await hasTransparency(picture, sniffed);
  const longer = Math.max(picture.width, picture.height);

  let tried = "";
  for (const edge of pictureEdgeSteps) {
    const scale = Math.min(1, edge / longer);
    const width = Math.max(1, Math.round(picture.width * scale));
    const height = Math.max(1, Math.round(picture.height * scale));
    // Steps above the picture's own size would encode the same canvas again.
    if (`${width}x${height}` === tried) continue;
    tried = `${width}x${height}`;
    const canvas = { width, height, background: "transparent" as const, draw: { x: 0, y: 0, width, height } };
    if (transparent) {
      const png = await decoded(picture.render(canvas, { type: "image/png" }));
      if (png.length <= pictureTargetBytes) return { bytes: png, type: "image/png" };
      continue;
    }
    for (const quality of jpegQualities) {
      const jpeg = await decoded(picture.render(canvas, { type: "image/jpeg", quality }));
      if (jpeg.length <= pictureTargetBytes) return { bytes: jpeg, type: "image/jpeg" };
    }
  }
  throw new Error(notSmallEnoughMessage);
}
