// What the crash test's till sells, shared by the till in the child process and the checks.

export interface CrashProduct {
  id: string;
  price: number;
  tracked: boolean;
  recipe?: { productId: string; qty: number }[];
}

export const OPENING_STOCK = 100_000;

export const CRASH_PRODUCTS: readonly CrashProduct[] = [
  { id: "tea", price: 2.5, tracked: true },
  { id: "cake", price: 3.75, tracked: true },
  { id: "milk", price: 0.6, tracked: true },
  { id: "bag", price: 0.1, tracked: false },
  { id: "latte", price: 4.2, tracked: false, recipe: [{ productId: "milk", qty: 0.25 }] },
];

/** mulberry32: a small generator whose runs are repeated exactly from their seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
