// Storing a picture the screens send (a data URL, or a file the till chose) in the business's media
// folder, shrunk when it is large.
import { argsOf } from "../../../core/requestArgs";
import { isChosenFile } from "../../../core/chosenFiles";
import { mediaDir } from "../../../core/database";
import { fileExists, readFile, statFile, writeFile } from "../../../core/platform/files";
import { joinPath } from "../../../core/platform/paths";
import { dataUrlByteLength, pictureMaxBytes, pictureTargetBytes } from "../../../../shared/pictures";
import {
  dataUrlBytes,
  isDataUrl,
  pictureExtension,
  sniffPictureType,
  unreadablePictureMessage,
  unsupportedDataMessage,
  type PictureType,
} from "./pictureBytes";
import { shrinkPicture } from "./shrinkPicture";

export const imageNotFoundMessage = "Image file not found.";
export const pictureTooLargeMessage = "That picture is larger than 10 MB. Choose a smaller picture.";

/** The prefix as a file name part: A-Z, a-z, 0-9, "_" and "-" only; "media" when nothing is left. */
export function cleanPicturePrefix(prefix: unknown): string {
  const clean = (typeof prefix === "string" ? prefix : "").replace(/[^A-Za-z0-9_-]/g, "");
  return clean || "media";
}

function shrunkExtension(type: string): string {
  if (type === "image/png") return ".png";
  if (type === "image/webp") return ".webp";
  return ".jpg";
}

interface PictureSource {
  bytes: Uint8Array;
  type: PictureType;
}

function fromDataUrl(data: string): PictureSource {
  if (dataUrlByteLength(data) > pictureMaxBytes) throw new Error(pictureTooLargeMessage);
  const bytes = dataUrlBytes(data);
  if (bytes.length > pictureMaxBytes) throw new Error(pictureTooLargeMessage);
  const type = sniffPictureType(bytes);
  if (!type) throw new Error(unsupportedDataMessage);
  return { bytes, type };
}

function fromFile(path: string): PictureSource {
  // A file no picker of the till answered is treated as missing, whatever is on the device.
  if (!isChosenFile(path) || !fileExists(path)) throw new Error(imageNotFoundMessage);
  let size: number;
  try {
    const stat = statFile(path);
    if (!stat.isFile) throw new Error(imageNotFoundMessage);
    size = stat.size;
  } catch {
    throw new Error(imageNotFoundMessage);
  }
  if (size > pictureMaxBytes) throw new Error(pictureTooLargeMessage);
  const bytes = readFile(path);
  if (bytes.length > pictureMaxBytes) throw new Error(pictureTooLargeMessage);
  const type = sniffPictureType(bytes);
  if (!type) throw new Error(unreadablePictureMessage);
  return { bytes, type };
}

/**
 * Writes the bytes as "<prefix>-<ms><ext>" in the folder and answers the full path. A name already
 * taken (two pictures in one millisecond) moves to the next millisecond rather than replacing it.
 */
export function writeMediaPicture(
  folder: string,
  prefix: string,
  bytes: Uint8Array,
  extension: string,
): string {
  let stamp = Date.now();
  let path = joinPath(folder, `${prefix}-${stamp}${extension}`);
  while (fileExists(path)) {
    stamp += 1;
    path = joinPath(folder, `${prefix}-${stamp}${extension}`);
  }
  writeFile(path, bytes);
  return path;
}

/**
 * Stores a picture of the screens in the media folder (the one open when the request began) and
 * answers the stored file's path. The stored file's type is what its bytes are, whatever the data
 * URL or the file name claimed, so nothing but a picture is ever served from the media folder.
 */
export async function storeProductImage(
  prefix: unknown,
  data: unknown,
  _originalName?: unknown,
  folder: string = mediaDir(),
): Promise<string> {
  const clean = cleanPicturePrefix(prefix);
  if (typeof data !== "string" || data === "") throw new Error(unsupportedDataMessage);
  const source = isDataUrl(data) ? fromDataUrl(data) : fromFile(data);
  if (source.bytes.length > pictureTargetBytes) {
    const shrunk = await shrinkPicture(source.bytes, source.type);
    return writeMediaPicture(folder, clean, shrunk.bytes, shrunkExtension(shrunk.type));
  }
  return writeMediaPicture(folder, clean, source.bytes, pictureExtension(source.type));
}

export interface PictureRequest {
  prefix: unknown;
  data: unknown;
  originalName: unknown;
}

/** `media:save` {prefix, data, originalName}; `catalog:saveImage` names the product as the prefix. */
export function readPictureRequest(args: unknown, prefixKey: "prefix" | "productId"): PictureRequest {
  const a = argsOf(args);
  return { prefix: a[prefixKey], data: a.data, originalName: a.originalName };
}

/** `media:save`: any picture of the screens (staff photos, category pictures, logos). */
export function saveMediaFile(prefix: unknown, data: unknown, originalName?: unknown): Promise<string> {
  return storeProductImage(prefix, data, originalName);
}
