// The camera helpers over drawing surfaces: focus measure, descriptors of frames, pictures and picture
// addresses, and square thumbnails.
import { centredSquarePixels, squareJpeg, type FrameSource } from "./frameSource";
import {
  defaultDescriptorScale,
  descriptorLength,
  descriptorOfPixels,
  descriptorSide,
} from "./imageDescriptor";
import { sharpnessCrop, sharpnessOfPixels, sharpnessSide } from "./sharpness";

export const liveScales = [0.62, 0.78, 0.94] as const;
export const pickedPictureScales = [0.72, 0.92] as const;

/** 0 for a source without size. */
export function measureSharpness(source: FrameSource): number {
  const pixels = centredSquarePixels(source, sharpnessCrop, sharpnessSide);
  return pixels ? sharpnessOfPixels(pixels) : 0;
}

/** 560 finite numbers for the centred crop at `scale` (the crop's share of the shorter side). */
export function computeImageDescriptor(source: FrameSource, scale = defaultDescriptorScale): number[] {
  const pixels = centredSquarePixels(source, scale, descriptorSide);
  // A source that cannot be drawn still answers the full length, so the service can refuse it by content.
  return pixels ? descriptorOfPixels(pixels, descriptorSide) : new Array<number>(descriptorLength).fill(0);
}

export async function describeImage(source: FrameSource, scale?: number): Promise<number[]> {
  return computeImageDescriptor(source, scale);
}

export async function describeImageScales(
  source: FrameSource,
  scales: readonly number[] = liveScales,
): Promise<number[][]> {
  return scales.map((s) => computeImageDescriptor(source, s));
}

function loadPicture(url: string, failure: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.decoding = "async";
    img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(new Error(failure)));
    img.onerror = () => reject(new Error(failure));
    img.src = url;
  });
}

export async function describeImageUrl(url: string): Promise<number[]> {
  const img = await loadPicture(url, "That image could not be opened.");
  return computeImageDescriptor(img, 0.92);
}

export async function describeImageUrlScales(
  url: string,
  scales: readonly number[] = pickedPictureScales,
): Promise<number[][]> {
  const img = await loadPicture(url, "That picture could not be read.");
  return scales.map((s) => computeImageDescriptor(img, s));
}

/** A JPEG data URL (quality 0.85) of the centred square, 80 % of the shorter side. */
export function makeSquareThumbnail(source: FrameSource, size = 320): string {
  return squareJpeg(source, size);
}
