// The bill's kitchen content and its hash: what the kitchen cooks from, written out field by field
// so the same bill gives the same hash on every device.
import { sha256Hex } from "../../core/secrets";

/** A live (not voided) bill line as the hash reads it. */
export interface KitchenLine {
  product_id: string | null;
  name: string;
  qty: number;
  notes: string | null;
  /** The stored JSON text of the line's modifiers. */
  modifiers: string | null;
  seat: number | null;
}

/** The stored modifier list; text that is not a list counts as none. */
export function storedModifiers(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A value as compact JSON; anything JSON cannot write (undefined) is null. */
function json(value: unknown): string {
  return JSON.stringify(value ?? null) ?? "null";
}

/**
 * The compact JSON text {items: [{product, name, qty, notes, modifiers, seat}], note}, with the keys in
 * exactly this order and absent values as null. The modifier records keep their stored keys in order.
 */
export function kitchenContentText(lines: readonly KitchenLine[], note: string | null): string {
  const items = lines.map(
    (line) =>
      `{"product":${json(line.product_id || null)},"name":${json(line.name)},"qty":${json(line.qty)},` +
      `"notes":${json(line.notes)},"modifiers":${json(storedModifiers(line.modifiers))},"seat":${json(line.seat)}}`,
  );
  return `{"items":[${items.join(",")}],"note":${json(note)}}`;
}

/** SHA-256 in lower-case hex, computed synchronously so it can sit inside the send's transaction. */
export function kitchenContentHash(lines: readonly KitchenLine[], note: string | null): string {
  return sha256Hex(kitchenContentText(lines, note));
}
