import { useTill } from "../../../../test/till";
import "./channels";
import type { Category } from "./categories";
import type { ModifierGroup } from "./modifierGroups";
import type { Product } from "../records/productRecords";

const till = useTill();
const asManager = { as: "manager" } as const;
const asCashier = { as: "cashier" } as const;
const count = (sql: string) => till().db.prepare(sql).pluck().get() as number;

describe("categories", () => {
  it("reuses a category of the same name ignoring case without writing anything", async () => {
    const drinks = await till().call<Category>("catalog:saveCategory", { name: " Drinks " }, asManager);
    expect(drinks).toMatchObject({ name: "Drinks", sort: 1, businessType: "both" });
    const audits = count("SELECT COUNT(*) FROM audit_log");
    const outbox = till().db.prepare("SELECT at FROM catalog_outbox").pluck().get();
    const again = await till().call<Category>(
      "catalog:saveCategory",
      { name: "drinks", color: "#f00" },
      asManager,
    );
    expect(again).toEqual(drinks);
    expect(count("SELECT COUNT(*) FROM categories")).toBe(1);
    expect(count("SELECT COUNT(*) FROM audit_log")).toBe(audits);
    expect(till().db.prepare("SELECT at FROM catalog_outbox").pluck().get()).toBe(outbox);
  });

  it("orders by sort then name, new ones after the highest, filtered by business type", async () => {
    const save = (args: Record<string, unknown>) =>
      till().call<Category>("catalog:saveCategory", args, asManager);
    await save({ name: "Zeta", sort: 0, businessType: "retail" });
    await save({ name: "Alpha", sort: 0, businessType: "restaurant" });
    const third = await save({ name: "Beta" });
    expect(third.sort).toBe(1);
    const names = async (businessType?: string) =>
      (await till().call<Category[]>("catalog:categories", { businessType }, asCashier)).map((c) => c.name);
    expect(await names()).toEqual(["Alpha", "Zeta", "Beta"]);
    expect(await names("retail")).toEqual(["Zeta", "Beta"]);
  });

  it("counts sellable products and flags restock for the current branch", async () => {
    const cat = await till().call<Category>("catalog:saveCategory", { name: "Dairy" }, asManager);
    const product = (args: Record<string, unknown>) =>
      till().call<Product>("catalog:saveProduct", { price: 1, categoryId: cat.id, ...args }, asManager);
    await product({ name: "Milk", stockQty: 10, lowStock: 2 });
    await product({ name: "Cream base", material: true, stockQty: 10 });
    const gone = await product({ name: "Old cheese", stockQty: 10 });
    await till().call("catalog:deleteProduct", { id: gone.id }, asManager);
    let [listed] = await till().call<Category[]>("catalog:categories", {}, asCashier);
    expect(listed).toMatchObject({ itemCount: 1, stockFlag: "available" });
    // A material at 0 with a level of 0 is at its level: the flag does not skip materials.
    await product({ name: "Starter", material: true, stockQty: 0 });
    [listed] = await till().call<Category[]>("catalog:categories", {}, asCashier);
    expect(listed).toMatchObject({ itemCount: 1, stockFlag: "restock" });
  });

  it("refuses an empty name and deletes a category out from under its products", async () => {
    expect(await till().invoke("catalog:saveCategory", { name: "  " }, asManager)).toEqual({
      ok: false,
      error: "A category needs a name.",
    });
    const cat = await till().call<Category>("catalog:saveCategory", { name: "Snacks" }, asManager);
    const chips = await till().call<Product>(
      "catalog:saveProduct",
      { name: "Chips", price: 1, categoryId: cat.id },
      asManager,
    );
    expect(chips.categoryName).toBe("Snacks");
    await till().call("catalog:deleteCategory", { id: cat.id }, asManager);
    const after = await till().call<Product>("catalog:product", { id: chips.id }, asCashier);
    expect(after.categoryId).toBeNull();
    expect(after).not.toHaveProperty("categoryName");
    expect(till().db.prepare("SELECT op FROM catalog_outbox WHERE entity = 'category'").pluck().get()).toBe(
      "delete",
    );
  });
});

describe("modifier groups", () => {
  const group = (modifiers: Record<string, unknown>[], id?: string) =>
    till().call<ModifierGroup>(
      "catalog:saveModifierGroup",
      { id, name: "Milk", minSelect: 0, maxSelect: 1, required: true, modifiers },
      asManager,
    );

  it("replaces every choice on save, numbering them in the given order", async () => {
    const first = await group([
      { name: "Oat", priceDelta: 0.5, isDefault: true },
      { name: "Soy", priceDelta: 0.4 },
      { name: "None", priceDelta: -0.2 },
    ]);
    expect(first.modifiers.map((m) => [m.name, m.sort, m.isDefault])).toEqual([
      ["Oat", 0, 1],
      ["Soy", 1, 0],
      ["None", 2, 0],
    ]);
    expect(first.required).toBe(1);
    const second = await group(
      [
        { id: first.modifiers[2].id, name: "None", priceDelta: -0.2 },
        { name: "Almond", priceDelta: 0.6 },
      ],
      first.id,
    );
    expect(second.modifiers.map((m) => m.name)).toEqual(["None", "Almond"]);
    expect(second.modifiers[0].id).toBe(first.modifiers[2].id);
    expect(count("SELECT COUNT(*) FROM modifiers")).toBe(2);
    const listed = await till().call<ModifierGroup[]>("catalog:modifierGroups", {}, asCashier);
    expect(listed).toEqual([second]);
  });

  it.each([
    [{ name: "G", minSelect: 0, maxSelect: 1 }, "A modifier group needs its list of choices."],
    [{ name: "", minSelect: 0, maxSelect: 1, modifiers: [] }, "A modifier group needs a name."],
    [
      { name: "G", minSelect: 2, maxSelect: 1, modifiers: [] },
      "The smallest number of choices cannot be above the largest.",
    ],
    [
      { name: "G", minSelect: 0, maxSelect: 1, modifiers: [{ name: "x" }] },
      "Each choice needs a name and a price change.",
    ],
  ])("refuses %j", async (input, error) => {
    expect(await till().invoke("catalog:saveModifierGroup", input, asManager)).toEqual({ ok: false, error });
    expect(count("SELECT COUNT(*) FROM modifier_groups")).toBe(0);
  });

  it("a choice id held by another group fails cleanly and leaves the group as it was", async () => {
    const a = await group([{ name: "Oat", priceDelta: 0.5 }]);
    const b = await group([{ name: "Soy", priceDelta: 0.4 }]);
    const r = await till().invoke(
      "catalog:saveModifierGroup",
      {
        id: b.id,
        name: "Milk",
        minSelect: 0,
        maxSelect: 1,
        modifiers: [{ id: a.modifiers[0].id, name: "x", priceDelta: 0 }],
      },
      asManager,
    );
    expect(r).toEqual({ ok: false, error: "That choice id is already in use." });
    const listed = await till().call<ModifierGroup[]>("catalog:modifierGroups", {}, asCashier);
    expect(listed.find((g) => g.id === b.id)?.modifiers.map((m) => m.name)).toEqual(["Soy"]);
  });

  it("deleting a group removes its choices and queues the delete", async () => {
    const g = await group([{ name: "Oat", priceDelta: 0.5 }]);
    await till().call("catalog:deleteModifierGroup", { id: g.id }, asManager);
    expect(count("SELECT COUNT(*) FROM modifiers")).toBe(0);
    expect(till().db.prepare("SELECT op FROM catalog_outbox WHERE entity_id = ?").pluck().get(g.id)).toBe(
      "delete",
    );
  });
});
