// Labels of a product's shelf place (rack, row, column).

export interface ShelfPlace {
  shelfRack?: string | null;
  shelfRow?: string | null;
  shelfCol?: string | null;
}

function part(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

function join(parts: string[]): string {
  return parts.join(" · ");
}

/** Rack A2 · Row 3 · Column 4, with only the parts the product has. */
export function formatShelfLocation(product: ShelfPlace): string {
  const parts: string[] = [];
  const rack = part(product.shelfRack);
  const row = part(product.shelfRow);
  const col = part(product.shelfCol);
  if (rack) parts.push(`Rack ${rack}`);
  if (row) parts.push(`Row ${row}`);
  if (col) parts.push(`Column ${col}`);
  return join(parts);
}

/** A2 · R3 · C4: the short form shown on ticket lines. */
export function formatShelfLocationShort(product: ShelfPlace): string {
  const parts: string[] = [];
  const rack = part(product.shelfRack);
  const row = part(product.shelfRow);
  const col = part(product.shelfCol);
  if (rack) parts.push(rack);
  if (row) parts.push(`R${row}`);
  if (col) parts.push(`C${col}`);
  return join(parts);
}
