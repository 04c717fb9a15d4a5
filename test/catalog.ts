// Products and categories for screen tests, saved through the service as a manager would.
import type { Product } from "../src/shared/channels";
import type { Till } from "./till";

export function saveProduct(till: Till, fields: Record<string, unknown>): Promise<Product> {
  return till.call<Product>("catalog:saveProduct", { price: 1, ...fields }, { as: "manager" });
}

export async function saveCategory(till: Till, name: string): Promise<{ id: string }> {
  return till.call<{ id: string }>("catalog:saveCategory", { name }, { as: "manager" });
}
