// The shelf map's layout: the loaded products by rack, and in each rack by row and column.
import type { Product } from "../../../shared/channels";
import { naturalCompare } from "../stockFigures";

/** What stands for a rack, row or column a product has not been given. */
export const noPlace = "—";

export interface ShelfRack {
  rack: string;
  rows: string[];
  columns: string[];
  products: Product[];
  /** The products at a row and column, keyed by `cellKey`. */
  cells: Map<string, Product[]>;
}

export interface ShelfLayout {
  racks: ShelfRack[];
  unplaced: Product[];
}

const placePart = (value: string | null) => value?.trim() ?? "";
export const cellKey = (row: string, column: string) => `${row}\u0000${column}`;

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

const sortedDistinct = (values: string[]) => [...new Set(values)].sort(naturalCompare);

export function shelfLayout(products: readonly Product[]): ShelfLayout {
  const byRack = new Map<string, Product[]>();
  const unplaced: Product[] = [];
  for (const p of products) {
    const [rack, row, column] = [p.shelfRack, p.shelfRow, p.shelfCol].map(placePart);
    if (!rack && !row && !column) {
      unplaced.push(p);
      continue;
    }
    pushTo(byRack, rack || noPlace, p);
  }
  const racks = [...byRack.entries()]
    .sort(([a], [b]) => naturalCompare(a, b))
    .map(([rack, placed]): ShelfRack => {
      const cells = new Map<string, Product[]>();
      for (const p of placed) {
        const key = cellKey(placePart(p.shelfRow) || noPlace, placePart(p.shelfCol) || noPlace);
        pushTo(cells, key, p);
      }
      return {
        rack,
        rows: sortedDistinct(placed.map((p) => placePart(p.shelfRow) || noPlace)),
        columns: sortedDistinct(placed.map((p) => placePart(p.shelfCol) || noPlace)),
        products: placed,
        cells,
      };
    });
  return { racks, unplaced };
}
