// Adding a kind's sample catalogue: preset modifier groups, categories, products with their
// stock, shelf places, recipes and jewellery specs, rate items and the sample floor, all at once.
import { lookupBusinessType } from "../../../shared/businessTypes";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { saveCategory } from "../catalog/categories";
import { saveProduct, type ProductInput } from "../catalog/productSave";
import { modifierPresetCategories, seedModifierPresets } from "./modifierPresets";
import { sampleCatalogueOf, sampleJewelRates, type SampleItem } from "./sampleCatalogues";
import { seedSampleFloor } from "./sampleFloor";
import { isRecord } from "../../core/requestArgs";
import type { SeedCounts } from "../../../shared/channels/setup";
export type { SeedCounts } from "../../../shared/channels/setup";

export const NO_SEED: Readonly<SeedCounts> = Object.freeze({ categories: 0, products: 0 });

function skuOf(category: string, n: number): string {
  return `${category.slice(0, 3).toUpperCase()}-${String(n).padStart(3, "0")}`;
}

/** The recipe of an item: the materials it names that this run creates. */
function recipeOf(item: SampleItem, ids: ReadonlyMap<string, string>): { productId: string; qty: number }[] {
  const recipe: { productId: string; qty: number }[] = [];
  for (const [material, qty] of item.uses ?? []) {
    const productId = ids.get(material);
    if (productId) recipe.push({ productId, qty });
  }
  return recipe;
}

/**
 * Adds the sample catalogue of a kind (a kind without one gets the retail catalogue, its products
 * marked with the kind given). All or nothing: the first failing save undoes the whole seeding.
 * Answers the sample's own counts; rate items and floor spaces are not counted.
 */
export const CHOOSE_TYPE_MESSAGE = "Choose the business type to add sample data for.";

// Any id is accepted (an unknown one gets the retail sample), but only a short plain one,
// since it is stored on every product.
const TYPE_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;

/** The business type of setup:seed, sent bare or as {businessType}. */
export function readSeedType(args: unknown): string {
  const value = isRecord(args) ? args.businessType : args;
  const type = typeof value === "string" ? value.trim() : "";
  if (!TYPE_PATTERN.test(type)) throw new Error(CHOOSE_TYPE_MESSAGE);
  return type;
}

export function seedSampleCatalogue(
  db: SqliteDatabase,
  businessType: string,
  userId: string | null,
  branchId: string,
): SeedCounts {
  const profile = lookupBusinessType(businessType);
  const catalogue = sampleCatalogueOf(businessType);
  const categories = Object.entries(catalogue);

  return db.transaction((): SeedCounts => {
    const groupIds = profile.usesModifiers ? seedModifierPresets(db, businessType, userId) : [];

    // Ids are chosen up front so a recipe can name a material wherever it sits in the list.
    const ids = new Map<string, string>();
    for (const [, items] of categories) for (const item of items) ids.set(item.name, newId());

    let products = 0;
    categories.forEach(([name, items], sort) => {
      const category = saveCategory(db, { name, businessType, sort }, userId, branchId);
      const modifierGroupIds = modifierPresetCategories.includes(name) ? groupIds : [];
      items.forEach((item, index) => {
        const recipe = recipeOf(item, ids);
        const input: ProductInput = {
          id: ids.get(item.name),
          sku: skuOf(name, index + 1),
          barcode: item.barcode ?? null,
          name: item.name,
          price: item.price,
          cost: item.cost,
          categoryId: category.id,
          unit: item.unit ?? "each",
          stockQty: item.stock ?? (profile.tracksStock ? 50 : 999),
          lowStock: item.low ?? 10,
          trackStock: !item.service && (profile.tracksStock || item.stock !== undefined),
          businessType,
          modifierGroupIds,
          ...(item.at && {
            shelfRack: item.at[0],
            shelfRow: String(item.at[1]),
            shelfCol: String(item.at[2]),
          }),
          ...(item.material && { material: true }),
          ...(recipe.length > 0 && { recipe }),
          ...(item.jewel && { jewel: item.jewel, taxInclusive: false }),
        };
        saveProduct(db, input, userId, branchId);
        products += 1;
      });
    });

    if (profile.jewellery) {
      for (const [purity, perGram] of sampleJewelRates) {
        saveProduct(
          db,
          {
            name: `Rate · ${purity}`,
            price: perGram,
            cost: 0,
            unit: "g",
            trackStock: false,
            material: true,
            businessType,
            jewel: { rateOf: purity },
          },
          userId,
          branchId,
        );
      }
    }

    if (profile.register === "floor") seedSampleFloor(db, businessType, userId);
    return { categories: categories.length, products };
  })();
}
