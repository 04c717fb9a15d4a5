// Recognising a product from the words read off its label: a point for every word found in a
// product's name or SKU, or equal to its barcode.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { getProduct, type Product } from "../records/productRecords";

export const MAX_LABEL_WORDS = 8;
export const MIN_WORD_LENGTH = 3;
export const LABEL_MATCHES = 5;

/**
 * The label's words: everything but letters (with their combining marks, so words of Indic and
 * other scripts stay whole), digits and white space becomes a blank.
 */
export function labelWords(text: unknown): string[] {
  if (typeof text !== "string") return [];
  const clean = text
    .replace(/[^\p{L}\p{M}\p{Nd}\s]/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
  if ([...clean].length < MIN_WORD_LENGTH) return [];
  return clean
    .split(" ")
    .filter((word) => [...word].length >= MIN_WORD_LENGTH)
    .slice(0, MAX_LABEL_WORDS);
}

export function matchLabelText(db: SqliteDatabase, text: unknown, branchId: string): Product[] {
  const words = labelWords(text);
  if (words.length === 0) return [];
  // LIKE ignores ASCII case only, which is the rule wanted; the word is bound, never spliced in.
  const find = db.prepare(
    `SELECT id FROM products
      WHERE active = 1 AND (name LIKE '%' || @word || '%' OR sku LIKE '%' || @word || '%' OR barcode = @word)
      ORDER BY rowid`,
  );
  const points = new Map<string, number>();
  for (const word of words) {
    for (const id of find.pluck().all({ word }) as string[]) points.set(id, (points.get(id) ?? 0) + 1);
  }
  // Array sort is stable: among equal points, the product met first stays first.
  return [...points.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, LABEL_MATCHES)
    .map(([id]) => getProduct(db, id, branchId))
    .filter((p): p is Product => p !== null);
}
