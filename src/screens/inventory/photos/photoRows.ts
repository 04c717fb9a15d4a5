// The photo pairing's rules: the rows a reading gives, which of them would be attached, and which
// would replace a photo a product already has.
import type { PhotoMatch, Product } from "../../../shared/channels";

/** A score from this up is a confident match: its row starts included. */
export const confidentScore = 0.5;

export interface PhotoRow {
  match: PhotoMatch;
  /** The product chosen for the file; at first the matched one. */
  productId: string | null;
  include: boolean;
}

export function rowsOf(matches: readonly PhotoMatch[]): PhotoRow[] {
  return matches.map((match) => ({
    match,
    productId: match.productId,
    include: match.productId !== null && match.score >= confidentScore,
  }));
}

export type ProductsById = ReadonlyMap<string, Pick<Product, "imagePath">>;

/** Whether the product the row is paired with (matched or chosen by hand) already has a photo. */
export function rowHasPhoto(row: PhotoRow, byId: ProductsById): boolean {
  if (!row.productId) return false;
  if (row.productId === row.match.productId && row.match.alreadyHasImage) return true;
  return Boolean(byId.get(row.productId)?.imagePath);
}

export interface PhotoPlan {
  selected: PhotoRow[];
  /** Selected rows whose product has a photo already. */
  withPhoto: number;
  toAttach: { file: string; productId: string }[];
}

export function photoPlan(rows: readonly PhotoRow[], replace: boolean, byId: ProductsById): PhotoPlan {
  const selected = rows.filter((r) => r.include && r.productId);
  let withPhoto = 0;
  const toAttach: PhotoPlan["toAttach"] = [];
  for (const row of selected) {
    const has = rowHasPhoto(row, byId);
    if (has) withPhoto += 1;
    if (replace || !has) toAttach.push({ file: row.match.file, productId: row.productId as string });
  }
  return { selected, withPhoto, toAttach };
}

export type ReasonTone = "danger" | "brand" | "warn" | "muted";

export function reasonTone(match: PhotoMatch): ReasonTone {
  if (!match.productId) return "danger";
  if (match.score >= 0.8) return "brand";
  if (match.score > 0 && match.score < confidentScore) return "warn";
  return "muted";
}

export function reasonLine(match: PhotoMatch): string {
  return match.score > 0 ? `${match.reason} · ${Math.round(match.score * 100)}%` : match.reason;
}
