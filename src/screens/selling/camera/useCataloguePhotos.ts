// Catalogue photos prepared for recognition: each product picture described on this device and its
// descriptors handed to the service, which keeps them until the picture changes.
import { call } from "../../foundation/client/call";
import { mediaUrl } from "../../foundation/formats/mediaUrl";
import { describeImageUrlScales, liveScales } from "./describeImage";

async function prepareCataloguePhoto(productId: string, imagePath: string): Promise<void> {
  const url = mediaUrl(imagePath);
  if (!url) return;
  const vectors = await describeImageUrlScales(url, liveScales);
  await call("vision:cataloguePhoto", { productId, sourceImage: imagePath, vectors });
}

/** Prepares every pending photo one after the other; answers how many failed. */
async function prepareCataloguePhotos(cancelled: () => boolean): Promise<number> {
  const pending = await call("vision:pendingPhotos");
  let failures = 0;
  for (const photo of pending ?? []) {
    if (cancelled()) break;
    try {
      await prepareCataloguePhoto(photo.productId, photo.sourceImage);
    } catch {
      failures += 1;
    }
  }
  return failures;
}

const photos = { prepareAll: prepareCataloguePhotos, prepareOne: prepareCataloguePhoto };

export function useCataloguePhotos(): typeof photos {
  return photos;
}
