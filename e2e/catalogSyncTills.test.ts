// Two tills of one business, each in its own process and data folder, kept in step through the
// stand-in's catalogue exchange: products with their pictures, prices and categories, the staff
// list with its PINs, and the kitchen's menu state.
import fs from "node:fs";
import { catalogOf, serveCatalog } from "../test/shopServer/catalogPaths";
import { startShopServer, type ShopBusiness, type ShopServerStandIn } from "../test/shopServer/standIn";
import { plainPicture } from "../test/pictures";
import { fixedShopServerUrl } from "../src/main/cloud/shopLink";
import type { CatalogSyncResult, Product, StaffMember } from "../src/shared/channels";
import { invokeOk, tokenOf } from "./tillHelpers";
import { ensurePageBuilt, setUpTill, startTill, type TestTill } from "./tillPage";

let server: ShopServerStandIn;
let business: ShopBusiness;
let distDir = "";
/**
 * Each till is listed here as soon as it starts, before its setup runs, so the closing hook also
 * stops one whose setup failed.
 */
const tills: TestTill[] = [];
beforeAll(async () => {
  // One built page serves both tills, so its folder can go only after both have stopped.
  distDir = ensurePageBuilt();
  server = await startShopServer({ forThisProcess: false });
  serveCatalog(server);
  business = server.addBusiness({ name: "Harbour Bistro" });
});
afterAll(async () => {
  // A till restarted on another's folder shares it: stop them all before removing any folder.
  for (const till of tills) await till.kill();
  for (const till of tills) fs.rmSync(till.dataDir, { recursive: true, force: true });
  await server.stop();
  fs.rmSync(distDir, { recursive: true, force: true });
});

/**
 * Starts a till, sets it up, signs its admin in and links it to the shared business. The PIN also
 * picks the setup: "4821" takes the ready-made one from setUpTill, and another PIN a shop with one
 * admin and an empty staff list. Staff found later on that second till have therefore arrived
 * through the exchange.
 */
async function openTill(adminPin: string) {
  const till = await startTill({ env: server.env, distDir });
  tills.push(till);
  if (adminPin === "4821") await setUpTill(till, "restaurant");
  else {
    const done = await till.invoke("setup:complete", {
      businessType: "restaurant",
      storeName: "Harbour Bistro",
      currency: "USD",
      currencySymbol: "$",
      taxRate: 0,
      admin: { name: "Bea Admin", pin: adminPin, email: "bea@harbour.example", password: "salt-marsh-41" },
      staff: [],
    });
    // A refused setup comes back as an answer with ok false, so it has to be turned into an error
    // here.
    if (!done.ok) throw new Error(done.error);
  }
  const token = await tokenOf(till, adminPin);
  const call = <T>(channel: string, args: unknown = null) => invokeOk<T>(till, channel, args, token);
  // Both tills save the same shop key, which is what makes them tills of one business; it must be
  // in place before the first sync.
  await call("account:saveShopLink", { url: fixedShopServerUrl, shopKey: business.shopKey });
  // The till's own timer may be running an exchange that began before the last edit; the second
  // call starts one of its own after that.
  const sync = async () => {
    await call<CatalogSyncResult>("catalog:syncNow");
    const result = await call<CatalogSyncResult>("catalog:syncNow");
    expect(result).toMatchObject({ ok: true });
  };
  // The search may answer several products, so the exact name decides; without a match the result
  // is undefined.
  const product = (name: string) =>
    call<{ items: Product[] }>("catalog:products", { search: name }).then((page) =>
      page.items.find((p) => p.name === name),
    );
  // Inactive staff are included so that a deactivated member can still be found and checked.
  const staff = () => call<StaffMember[]>("staff:list", { includeInactive: true });
  return { till, call, sync, product, staff };
}

type OpenTill = Awaited<ReturnType<typeof openTill>>;

// The tests run in order and build on each other: the first opens both tills and sets teaId, and
// the later ones rely on the staff that its syncs carried over.
describe("two tills of one business share their catalogue, staff and menu", () => {
  let a: OpenTill;
  let b: OpenTill;
  let teaId = "";

  it("carries a product with its picture to the other till, then its new price and category", async () => {
    [a, b] = await Promise.all([openTill("4821"), openTill("5932")]);
    const hot = await a.call<{ id: string }>("catalog:saveCategory", { name: "Hot drinks" });
    const tea = await a.call<Product>("catalog:saveProduct", {
      name: "Masala tea",
      price: 2.5,
      categoryId: hot.id,
    });
    teaId = tea.id;
    const picture = await plainPicture(32, 32, "jpeg");
    // The picture is saved under the product's id, so the product must exist first; the save after
    // it puts the returned path on the product.
    const imagePath = await a.call<string>("catalog:saveImage", {
      productId: tea.id,
      data: `data:image/jpeg;base64,${picture.toString("base64")}`,
    });
    await a.call("catalog:saveProduct", {
      id: tea.id,
      name: "Masala tea",
      price: 2.5,
      categoryId: hot.id,
      imagePath,
    });
    // The order matters: the till with the edit syncs first, so that the other finds the change
    // when it syncs.
    await a.sync();
    await b.sync();
    const onB = await b.product("Masala tea");
    expect(onB).toMatchObject({ id: tea.id, price: 2.5, categoryName: "Hot drinks" });
    // The path must lie in the second till's own data folder, and the bytes must match, which
    // shows that the picture itself travelled and not just the first till's path.
    expect(onB!.imagePath).toContain(b.till.dataDir);
    expect(fs.readFileSync(onB!.imagePath!)).toEqual(fs.readFileSync(imagePath));

    const specials = await a.call<{ id: string }>("catalog:saveCategory", { name: "Specials" });
    await a.call("catalog:saveProduct", {
      id: tea.id,
      name: "Masala tea",
      price: 3,
      categoryId: specials.id,
    });
    await a.sync();
    await b.sync();
    expect(await b.product("Masala tea")).toMatchObject({ price: 3, categoryName: "Specials" });
  });

  it("ends the cashier's session on the other till when the PIN changes, and signs in only the new PIN", async () => {
    const cal = (await b.staff()).find((s) => s.name === "Cal Cashier")!;
    expect(cal).toBeTruthy();
    // This session is opened with the old PIN and shown to work before the change, so the later
    // NO_SESSION answer can't come from a token that was never valid.
    const calToken = await tokenOf(b.till, "7305");
    expect((await b.till.invoke("catalog:categories", null, calToken)).ok).toBe(true);

    await a.call("staff:update", { id: cal.id, patch: { pin: "6194" } });
    await a.sync();
    await b.sync();
    expect(await b.till.invoke("catalog:categories", null, calToken)).toMatchObject({
      ok: false,
      code: "NO_SESSION",
    });
    await expect(tokenOf(b.till, "6194")).resolves.toBeTruthy();
    await expect(tokenOf(b.till, "7305")).rejects.toThrow();
  });

  it("keeps a local edit made since the last agreement, and deactivates whom the shared list omits", async () => {
    const cal = (await b.staff()).find((s) => s.name === "Cal Cashier")!;
    // Both tills rename the same person before either syncs. A's name reaches the server first,
    // yet B keeps its own unsent edit and passes it on, and A, with nothing newer of its own,
    // takes "Cal from B" at its next sync.
    await b.call("staff:update", { id: cal.id, patch: { name: "Cal from B" } });
    await a.call("staff:update", { id: cal.id, patch: { name: "Cal from A" } });
    await a.sync();
    await b.sync();
    expect((await b.staff()).find((s) => s.id === cal.id)).toMatchObject({ name: "Cal from B" });
    await a.sync();
    expect((await a.staff()).find((s) => s.id === cal.id)).toMatchObject({ name: "Cal from B" });

    catalogOf(server, business).users.delete(cal.id);
    await b.sync();
    expect((await b.staff()).find((s) => s.id === cal.id)).toMatchObject({ active: 0 });
  });

  it("carries the kitchen's availability and cooking time to the other till", async () => {
    await a.call("kitchen:available", { productId: teaId, available: false });
    await a.call("kitchen:prepTime", { productId: teaId, minutes: 12 });
    await a.sync();
    await b.sync();
    expect(await b.call<Product>("catalog:product", { id: teaId })).toMatchObject({
      unavailable: true,
      prepMinutes: 12,
    });
    // Switching back is checked too, since a false value has to travel just as the true one did.
    await a.call("kitchen:available", { productId: teaId, available: true });
    await a.sync();
    await b.sync();
    expect(await b.call<Product>("catalog:product", { id: teaId })).toMatchObject({ unavailable: false });
  });
});
