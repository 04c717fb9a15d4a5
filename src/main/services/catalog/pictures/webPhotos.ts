// Free product photos from the web: Open Food Facts by barcode, then Wikimedia Commons searches;
// each usable photo is downloaded, fitted on a white square and stored with its licence credit.
import { getDatabase, mediaDir } from "../../../core/database";
import { answerTooLarge, httpClient } from "../../../core/platform/httpClient";
import { randomBytes } from "../../../core/ids";
import { loadSettings } from "../../../core/settings/settings";
import type { SqliteDatabase } from "../../../core/platform/sqlite";
import { writeFile } from "../../../core/platform/files";
import { joinPath } from "../../../core/platform/paths";
import { photoServices } from "./photoServices";
import { openPicture, shrinkPicture } from "./shrinkPicture";
import type { PhotoCredit, WebPhoto } from "../../../../shared/channels/catalog";
export type { PhotoCredit, WebPhoto } from "../../../../shared/channels/catalog";

/** The product being edited, as the product editor sends it. */
export interface PhotoQuery {
  /**
   * Trimmed and cut to 120 characters before use; fewer than two characters left is an error.
   */
  name: string;
  /**
   * Like the description, it only widens the first search and plays no part in matching titles.
   */
  category: string;
  /**
   * Looked up only when it is 8 to 14 digits after trimming; otherwise it is ignored without an
   * error.
   */
  barcode: string;
  description: string;
}

/**
 * A finite number becomes its digits, so a barcode sent as 5000112637922 still works. NaN,
 * Infinity and other types become empty text.
 */
const textOf = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";

/** The product being edited: name, category, barcode and description, each text or absent. */
export function readPhotoQuery(args: unknown): PhotoQuery {
  // Arguments that are not an object read as all fields empty, which the search later refuses for
  // want of a name.
  const a = record(args);
  return {
    name: textOf(a.name),
    category: textOf(a.category),
    barcode: textOf(a.barcode),
    description: textOf(a.description),
  };
}

/** `catalog:photoCredit` {path}. */
export function readCreditPath(args: unknown): string {
  return textOf(record(args).path);
}

/**
 * 8 × 1024 × 1024 bytes, applied both to the declared length and to what is received.
 */
export const maxPhotoBytes = 8_388_608;
/**
 * The side of the stored square. The search asks for thumbnails 640 wide with a literal of its
 * own, so change both together.
 */
export const photoThumbSize = 640;
const photoJpegQuality = 0.88;
/**
 * Counted as width × height after opening, since a small file can still hold a very large picture.
 */
const photoPixelLimit = 20_000_000;
const userAgent = "Kestova/2.0 (product catalogue image lookup)";
/**
 * Saved in each credit as the statement of changes, so it must stay true to what `fitOnWhite`
 * does.
 */
const modifications = "Resized and padded on white.";

export const enterNameMessage = "Enter the product name first.";
export const providerUnavailableMessage = "Photo search provider is unavailable. Try again later.";
const searchUnavailableMessage = "Product photo search is unavailable.";
const photoTooLargeMessage = "Product photo is too large.";

/**
 * Compared with whole words from `photoWords`, so each entry must be a single lower-case word:
 * "map" does not block "maple".
 */
const blockedWords = [
  "seedling",
  "tree",
  "leaves",
  "flower",
  "logo",
  "map",
  "diagram",
  "chart",
  "advertisement",
];
/**
 * Compared as lower-case beginnings: "CC BY-SA 4.0" passes through "cc by", while "GFDL" matches
 * none.
 */
const acceptedLicences = ["cc0", "public domain", "cc by", "cc-by"];
const imageTypes = new Set(["image/jpeg", "image/png", "image/webp"]);

/**
 * One shape for barcode and search results, so the ranking and the checks treat both alike.
 */
interface Candidate {
  title: string;
  /**
   * The place within its own search; null ranks as 99, behind the usual results.
   */
  index: number | null;
  hasInfo: boolean;
  imageUrl: string;
  licence: string;
  artist: string;
  licenceUrl: string;
  source: string;
}

/**
 * Credit values can hold HTML: `<a href="x">Jo</a>` becomes "Jo". Anything but text becomes empty.
 */
const withoutTags = (value: unknown): string =>
  (typeof value === "string" ? value : "")
    .replace(/<[^>]*>/g, "")
    .trim()
    .slice(0, 500);

/**
 * Lets nested answers be read step by step: a missing or odd level becomes an empty object, so the
 * next lookup gives undefined and does not throw.
 */
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** Words for comparing names and titles: a strength joined to its unit, letters and digits only. */
export function photoWords(text: string): string[] {
  // The unit is joined before punctuation is removed, so "Paracetamol 500 mg" gives "paracetamol"
  // and "500mg", the same as "500mg" in a title. The final filter matters for empty text, which
  // splits into one empty word.
  return text
    .toLowerCase()
    .replace(/(\d)\s+(mg|mcg|ml|g)\b/g, "$1$2")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim()
    .split(" ")
    .filter(Boolean);
}

/** Whether a name holds a strength ("500 mg", "2.5mcg"), which calls for strict matching. */
export function holdsStrength(name: string): boolean {
  // Narrower than the units joined in `photoWords`: "500 ml" or "40 g" is a pack size here and
  // does not make matching strict.
  return /\d+(?:\.\d+)?\s*(?:mg|mcg)\b/i.test(name);
}

/**
 * Strict needs every word of the name in the title. Otherwise 60% rounded up will do: 2 of 2, 2 of
 * 3, or 3 of 5.
 */
export function titleMatchesName(title: string, name: string, strict: boolean): boolean {
  const nameWords = photoWords(name);
  // Without this, a name of punctuation alone would need 0 words and match every title.
  if (nameWords.length === 0) return false;
  const titleWords = new Set(photoWords(title.replace(/^File:/, "")));
  const found = nameWords.filter((word) => titleWords.has(word)).length;
  return strict ? found === nameWords.length : found >= Math.ceil(nameWords.length * 0.6);
}

/**
 * One blocked word in the product's own name lifts the whole list, so a product called "Tree
 * lights" may match titles with "tree".
 */
function blockedTitle(title: string, name: string): boolean {
  const titleWords = new Set(photoWords(title));
  const nameWords = new Set(photoWords(name));
  if (blockedWords.some((word) => nameWords.has(word))) return false;
  return blockedWords.some((word) => titleWords.has(word));
}

/** A search or product answer is some kilobytes of JSON; photos have their own limit. */
const answerByteLimit = 4 * 1024 * 1024;

/**
 * The time limit starts running when this is called, so build a new one for each request and do
 * not share it.
 */
function requestInit(timeoutMs: number, refuseRedirects: boolean, maxBytes = answerByteLimit) {
  return {
    headers: { "User-Agent": userAgent },
    signal: AbortSignal.timeout(timeoutMs),
    redirect: refuseRedirects ? ("error" as const) : ("follow" as const),
    maxBytes,
  };
}

async function foodFactsCandidate(barcode: string, name: string): Promise<Candidate | null> {
  const services = photoServices();
  try {
    // The barcode goes into the address unescaped, which relies on the caller having checked that
    // it is digits only.
    const url = `${services.foodFactsApi}/api/v2/product/${barcode}?fields=product_name,image_front_url`;
    const response = await httpClient.fetch(url, requestInit(services.barcodeTimeoutMs, false));
    if (!response.ok) return null;
    const answer = record(await response.json());
    const product = record(answer.product);
    const image = product.image_front_url;
    if (answer.status !== 1 || typeof image !== "string" || image === "") return null;
    const productName =
      typeof product.product_name === "string" && product.product_name ? product.product_name : name;
    // The ending is added so the title passes the picture-name check that search results also go
    // through. The image address still has to be on an accepted host.
    return {
      title: `${productName}.jpg`,
      index: null,
      hasInfo: true,
      imageUrl: image,
      licence: "CC BY-SA 3.0",
      artist: "Open Food Facts contributors",
      licenceUrl: services.foodFactsLicenceUrl,
      source: `${services.foodFactsProductPage}${barcode}`,
    };
  } catch {
    // The barcode lookup is a bonus; the searches still run.
    return null;
  }
}

function pageCandidate(raw: unknown): Candidate {
  const page = record(raw);
  const infos = Array.isArray(page.imageinfo) ? page.imageinfo : [];
  // Null, not an empty record, so that `hasInfo` can tell a page without image details from one
  // with sparse details.
  const info = infos.length > 0 ? record(infos[0]) : null;
  const meta = record(info?.extmetadata);
  const value = (key: string): unknown => record(meta[key]).value;
  // The scaled thumbnail is preferred to save downloading the full picture, which is used only
  // when there is no thumbnail.
  const thumb = typeof info?.thumburl === "string" && info.thumburl ? info.thumburl : null;
  const full = typeof info?.url === "string" ? info.url : "";
  return {
    title: typeof page.title === "string" ? page.title : "",
    index: typeof page.index === "number" ? page.index : null,
    hasInfo: info !== null,
    imageUrl: thumb ?? full,
    licence: withoutTags(value("LicenseShortName")),
    artist: withoutTags(value("Artist")),
    licenceUrl: typeof value("LicenseUrl") === "string" ? (value("LicenseUrl") as string) : "",
    source: typeof info?.descriptionurl === "string" ? info.descriptionurl : "",
  };
}

async function commonsSearch(text: string): Promise<Candidate[]> {
  const services = photoServices();
  // Namespace 6 holds the files on Wikimedia Commons, and `iiurlwidth` is what makes the answer
  // include a thumbnail address.
  const params = new URLSearchParams({
    action: "query",
    generator: "search",
    gsrsearch: text,
    gsrnamespace: "6",
    gsrlimit: "8",
    prop: "imageinfo",
    iiprop: "url|extmetadata",
    iiurlwidth: "640",
    format: "json",
  });
  const response = await httpClient.fetch(
    `${services.commonsApi}?${params.toString()}`,
    requestInit(services.searchTimeoutMs, false),
  );
  // Throwing, rather than answering an empty list, lets the caller tell a failed search from one
  // that found nothing.
  if (!response.ok) throw new Error(searchUnavailableMessage);
  const pages = record(record(await response.json()).query).pages;
  // Pages may come as a list or as an object keyed by page id. An answer without pages gives no
  // candidates.
  const list = Array.isArray(pages) ? pages : pages && typeof pages === "object" ? Object.values(pages) : [];
  return list.map(pageCandidate);
}

/** The photo's bytes, or an error for any refusal (status, type, declared or received size). */
async function download(url: string): Promise<Uint8Array> {
  let response: Response;
  try {
    // The host stops reading at the limit, so a photo too large never arrives whole.
    response = await httpClient.fetch(
      url,
      requestInit(photoServices().downloadTimeoutMs, true, maxPhotoBytes),
    );
  } catch (err) {
    // Only the size refusal gets its own message; other failures, such as a timeout or a refused
    // redirect, pass on unchanged.
    if (answerTooLarge(err)) throw new Error(photoTooLargeMessage, { cause: err });
    throw err;
  }
  if (!response.ok) throw new Error(`The photo server answered ${response.status}.`);
  // Parameters are cut off first, so "image/jpeg; charset=x" counts as "image/jpeg".
  const type = (response.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
  if (!imageTypes.has(type)) throw new Error("That is not a photo.");
  // A missing header reads as 0 and a malformed one as NaN. Both pass here and are left to the
  // limit on received bytes.
  const declared = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > maxPhotoBytes) throw new Error(photoTooLargeMessage);
  return new Uint8Array(await response.arrayBuffer());
}

/** The picture scaled (up or down) to fit a white 640 × 640 square, as a JPEG. */
export async function fitOnWhite(bytes: Uint8Array): Promise<Uint8Array> {
  const picture = await openPicture(bytes);
  if (picture.width * picture.height > photoPixelLimit) throw new Error("That photo is too large.");
  const side = photoThumbSize;
  // The smaller ratio keeps the whole picture inside: 200 × 400 scales by 1.6 to 320 × 640 and is
  // drawn at x = 160.
  const scale = Math.min(side / picture.width, side / picture.height);
  // A very thin picture could round to 0, as 5000 × 1 does at scale 0.128, so each side is at
  // least 1.
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  return picture.render(
    {
      width: side,
      height: side,
      background: "white",
      draw: { x: Math.floor((side - width) / 2), y: Math.floor((side - height) / 2), width, height },
    },
    { type: "image/jpeg", quality: photoJpegQuality },
  );
}

function hex(bytes: Uint8Array): string {
  // The padding keeps two characters per byte: 10 becomes "0a", not "a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Also records the address in `tried`, before the host check, so a repeat is turned away whether
 * the first was accepted or not. Text that is not a full address gives null.
 */
function acceptedUrl(raw: string, tried: Set<string>): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (tried.has(url.href)) return null;
  tried.add(url.href);
  if (url.protocol !== "https:" || !photoServices().imageHosts.includes(url.host)) return null;
  return url.href;
}

function storeCredit(db: SqliteDatabase, path: string, credit: PhotoCredit): void {
  // A second credit for the same path replaces the text but keeps the first `created_at`.
  db.prepare(
    `INSERT INTO product_photo_credits (path, credit, created_at) VALUES (?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET credit = excluded.credit`,
  ).run(path, JSON.stringify(credit), Date.now());
}

/** Stored photos for the product, at most `max`, in the order found. */
export async function findWebProductPhotos(query: PhotoQuery, max: number): Promise<WebPhoto[]> {
  // The business is fixed before the first wait: photos land where the request began.
  const db = getDatabase();
  const folder = mediaDir();
  const name = query.name.trim().slice(0, 120);
  if (name.length < 2) throw new Error(enterNameMessage);
  const searchText = [name, query.category.trim().slice(0, 60), query.description.trim().slice(0, 80)]
    .filter(Boolean)
    .join(" ");
  // A pharmacy gets strict matching for every product; other businesses only when the name holds a
  // strength.
  const strict = loadSettings(db).businessType === "pharmacy" || holdsStrength(name);

  const candidates: Candidate[] = [];
  const barcode = query.barcode.trim();
  if (/^\d{8,14}$/.test(barcode)) {
    const fromBarcode = await foodFactsCandidate(barcode, name);
    if (fromBarcode) candidates.push(fromBarcode);
  }

  const searches = [`${searchText} white background`, name];
  // Widens the choice only when several photos are wanted and loose matching may use them.
  if (max > 1 && !strict) searches.push(`${name} product`);
  // Waits for all searches and keeps each failure apart, so one failing search does not lose the
  // results of the others.
  const settled = await Promise.allSettled(searches.map(commonsSearch));
  for (const outcome of settled) if (outcome.status === "fulfilled") candidates.push(...outcome.value);
  // A barcode candidate is enough to go on even when every search failed. An empty but successful
  // search raises no error either.
  if (candidates.length === 0 && settled.every((outcome) => outcome.status === "rejected")) {
    throw new Error(providerUnavailableMessage);
  }

  // Compared left to right: first whether the title says "white background", then the search
  // index.
  const rank = (c: Candidate): [number, number] => [/white background/i.test(c.title) ? 0 : 1, c.index ?? 99];
  // Equal ranks keep their arrival order: barcode first, then the searches in the order they were
  // listed.
  const ordered = candidates
    .map((candidate, order) => ({ candidate, order, rank: rank(candidate) }))
    .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || a.order - b.order)
    .map((entry) => entry.candidate);

  const tried = new Set<string>();
  const photos: WebPhoto[] = [];
  // One at a time, so downloading stops once `max` photos are stored. The checks on title, licence
  // and address come first because they cost no request.
  for (const candidate of ordered) {
    if (photos.length >= max) break;
    const title = candidate.title.replace(/^File:/, "");
    if (!titleMatchesName(title, name, strict) || blockedTitle(title, name)) continue;
    if (!candidate.hasInfo || !/\.(?:jpe?g|png|webp)$/i.test(title)) continue;
    if (!acceptedLicences.some((prefix) => candidate.licence.toLowerCase().startsWith(prefix))) continue;
    const url = acceptedUrl(candidate.imageUrl, tried);
    if (!url) continue;
    try {
      const square = await fitOnWhite(await download(url));
      const shrunk = await shrinkPicture(square, "image/jpeg");
      // The random part keeps names apart when two photos are stored in the same millisecond.
      const path = joinPath(folder, `product-web-${Date.now()}-${hex(randomBytes(4))}.jpg`);
      writeFile(path, shrunk.bytes);
      const credit: PhotoCredit = {
        source: candidate.source,
        title,
        artist: candidate.artist,
        licence: candidate.licence,
        licenceUrl: candidate.licenceUrl,
        modifications,
      };
      // The credit is saved before the photo joins the result, so each photo returned has its
      // licence on record.
      storeCredit(db, path, credit);
      photos.push({ path, credit });
    } catch {
      // A photo that cannot be had is skipped; the next candidate may do.
    }
  }
  return photos;
}

/**
 * Null means nothing suitable was found; a missing name or an unavailable provider still throws.
 */
export async function autoProductPhoto(query: PhotoQuery): Promise<WebPhoto | null> {
  return (await findWebProductPhotos(query, 1))[0] ?? null;
}

/**
 * Asking for more than one photo is also what allows the third search.
 */
export function productPhotoOptions(query: PhotoQuery): Promise<WebPhoto[]> {
  return findWebProductPhotos(query, 12);
}

/** The stored credit of a photo file, or null when there is none (or it is not readable). */
export function getPhotoCredit(path: string): PhotoCredit | null {
  // `pluck` gives the credit text itself instead of a row. With no matching row the result is not
  // text, so the answer is null.
  const text = getDatabase()
    .prepare("SELECT credit FROM product_photo_credits WHERE path = ?")
    .pluck()
    .get(path.slice(0, 1024));
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text) as PhotoCredit;
  } catch {
    return null;
  }
}
