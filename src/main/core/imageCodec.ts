// The service's picture codec: the platform supplies it as the page global `KestovaImageCodec`, in
// place of the browser view's canvas; without one every use fails with the platform's image refusal.
import type { ImageCodec } from "../../shared/imageCodec";
import { NATIVE_IMAGE_UNSUPPORTED } from "./platform/platformStandins";

export type { CanvasDrawing, CodecPicture, ImageCodec, PictureEncoding } from "../../shared/imageCodec";

interface CodecGlobals {
  KestovaImageCodec?: ImageCodec;
}

/** The platform's codec; fails with the platform's image refusal where there is none. */
export function imageCodec(): ImageCodec {
  const codec = (globalThis as CodecGlobals).KestovaImageCodec;
  if (!codec || typeof codec.open !== "function") throw new Error(NATIVE_IMAGE_UNSUPPORTED);
  return codec;
}
