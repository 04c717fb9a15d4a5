// Where free product photos come from: the addresses and time limits of the photo services. They
// are fixed here, not settings, so no screen can point the till elsewhere; tests put stand-ins in.

export interface PhotoServices {
  /** The Commons search API. */
  commonsApi: string;
  /** The Open Food Facts API root; the product request adds "/api/v2/product/<barcode>". */
  foodFactsApi: string;
  /** The Open Food Facts product page root; the page of a barcode is this plus the barcode. */
  foodFactsProductPage: string;
  /** The licence of Open Food Facts photos. */
  foodFactsLicenceUrl: string;
  /** The hosts photos may be downloaded from (as a URL's host: name, and port when not 443). */
  imageHosts: readonly string[];
  barcodeTimeoutMs: number;
  searchTimeoutMs: number;
  downloadTimeoutMs: number;
}

export const realPhotoServices: Readonly<PhotoServices> = Object.freeze({
  commonsApi: "https://commons.wikimedia.org/w/api.php",
  foodFactsApi: "https://world.openfoodfacts.org",
  foodFactsProductPage: "https://world.openfoodfacts.org/product/",
  foodFactsLicenceUrl: "https://creativecommons.org/licenses/by-sa/3.0/",
  // Wikimedia's upload host (originals, and the thumbnails its API names), its thumbnail host, and
  // Open Food Facts' image host.
  imageHosts: Object.freeze(["upload.wikimedia.org", "thumbs.wikimedia.org", "images.openfoodfacts.org"]),
  barcodeTimeoutMs: 8_000,
  searchTimeoutMs: 12_000,
  downloadTimeoutMs: 12_000,
});

let current: Readonly<PhotoServices> = realPhotoServices;

export function photoServices(): Readonly<PhotoServices> {
  return current;
}

/** Tests point the lookups at their stand-ins; null puts the real services back. */
export function usePhotoServicesForTests(services: Partial<PhotoServices> | null): void {
  current = services ? Object.freeze({ ...realPhotoServices, ...services }) : realPhotoServices;
}
