/*
 * Runs the catalogue exchange between a till and a test server to check how staff, branches and
 * menu settings are shared. A test usually syncs once so that both sides agree on a version,
 * changes the till's database or the server's lists, and syncs again. It then looks at the stored
 * rows, at what the last request carried and at who can still sign in. The hashes in staff_synced
 * link these steps, since they decide what is sent and which server versions are taken.
 */
import { catalogOf, serveCatalog } from "../../../test/shopServer/catalogPaths";
import type { ShopBusiness } from "../../../test/shopServer/standIn";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { useTill, type Till } from "../../../test/till";
import { hashSecret } from "../core/secrets";
import type { CatalogSyncResult } from "./catalogSync";
import { syncHash } from "./staffSync";

const till = useTill({ businessType: "restaurant" });
const server = useShopServer();
let business: ShopBusiness;
beforeEach(() => {
  serveCatalog(server());
  business = linkTill(server());
});

/**
 * Read through a function because business is assigned anew before each test.
 */
const state = () => catalogOf(server(), business);
const sync = (t: Till = till()) => t.call<CatalogSyncResult>("catalog:syncNow", null, { as: "manager" });
const lastPush = () => state().pushes.at(-1)!;
const sentIds = (list: unknown) => (list as Array<{ id: string }>).map((r) => r.id);
const user = (t: Till, id: string) =>
  t.db.prepare("SELECT * FROM users WHERE id = ?").get<Record<string, unknown>>(id)!;
/** A request of the person's own, answered as the screens get it. */
const askAs = (t: Till, token: string) => t.invoke("catalog:categories", null, { token });
const signIn = async (t: Till, pin: string) =>
  ((await t.call<{ ok: boolean }>("auth:loginPin", { pin })) as { ok: boolean }).ok;

/** The server's copy of a profile, changed as another till would have changed it. */
function serverUser(id: string, change: Record<string, unknown>): void {
  // Fields not named in the change stay as they were, so the record differs from the agreed
  // version only where the test means it to.
  const stored = state().users.get(id)!;
  state().users.set(id, { ...stored, ...change });
}

describe("staff shared with the business's other tills", () => {
  it("sends every profile on the first exchange and adds the profiles this till lacks", async () => {
    const t = till();
    const cashier = t.person("cashier", { name: "Cal" });
    // Only the hash and salt go into the server's record. The sign-in further down shows that they
    // work on a till where this PIN was never entered.
    const pin = hashSecret("246810");
    state().users.set("u-remote", {
      id: "u-remote",
      name: "Rita",
      role: "cashier",
      pin_hash: pin.hash,
      pin_salt: pin.salt,
      active: 1,
      created_at: 5,
    });
    // Invalid records are skipped without a word.
    state().users.set("u-nopin", { id: "u-nopin", name: "Nobody", role: "cashier" });

    expect(await sync()).toMatchObject({ ok: true });
    // With no hash agreed yet, every row in users counts as changed. The check allows for other
    // profiles besides the cashier.
    expect(sentIds(state().pushes[0].users)).toEqual(expect.arrayContaining([cashier.user.id]));
    expect(user(t, "u-remote")).toMatchObject({ name: "Rita", role: "cashier", active: 1, created_at: 5 });
    // Without pin_hash and pin_salt the record is passed over before anything is written.
    expect(user(t, "u-nopin")).toBeUndefined();
    expect(await signIn(t, "246810")).toBe(true);
    // Agreed now: nothing goes again.
    await sync();
    expect(lastPush().users).toEqual([]);
  });

  it("takes a PIN changed on another till: the person's sessions end and only the new PIN signs in", async () => {
    const t = till();
    const cashier = t.person("cashier");
    // This exchange sets the agreed version. A server change is taken only while the local row
    // still matches it.
    await sync();
    const fresh = hashSecret("135799");
    serverUser(cashier.user.id, { pin_hash: fresh.hash, pin_salt: fresh.salt });
    // The session is shown to work before the exchange, so its end afterwards can only come from
    // the sync.
    expect((await askAs(t, cashier.token)).ok).toBe(true);

    await sync();
    expect(await askAs(t, cashier.token)).toMatchObject({ ok: false, code: "NO_SESSION" });
    expect(await signIn(t, "135799")).toBe(true);
    expect(await signIn(t, cashier.pin)).toBe(false);
    // The row as stored is what was agreed, so nothing travels back.
    await sync();
    expect(lastPush().users).toEqual([]);
  });

  it("keeps a profile edited here since the last agreement, and sends it instead", async () => {
    const t = till();
    const cashier = t.person("cashier", { name: "Cal" });
    await sync();
    // The edit makes the row's hash differ from the agreed one, so the profile is sent. Profiles
    // sent in a request are left alone when its answer is applied.
    await t.call("staff:update", { id: cashier.user.id, patch: { name: "Cal Local" } }, { as: "admin" });
    const other = hashSecret("112233");
    serverUser(cashier.user.id, { name: "Cal Remote", pin_hash: other.hash, pin_salt: other.salt });
    const session = t.person("manager");

    await sync();
    expect(user(t, cashier.user.id)).toMatchObject({ name: "Cal Local" });
    // A profile is kept or replaced as a whole: the server's new PIN is refused along with its new
    // name.
    expect(await signIn(t, "112233")).toBe(false);
    expect(state().users.get(cashier.user.id)).toMatchObject({ name: "Cal Local" });
    // Another person's session must survive an exchange that keeps the local profile.
    expect((await askAs(t, session.token)).ok).toBe(true);
  });

  it("deactivates and signs out a synced profile the server no longer lists, but never the owner", async () => {
    const t = till();
    const cashier = t.person("cashier");
    const owner = t.person("owner");
    // Only a profile with an agreed hash can be deactivated for being absent from the server's
    // list, so both must be synced first.
    await sync();
    state().users.delete(cashier.user.id);
    state().users.delete(owner.user.id);

    await sync();
    expect(user(t, cashier.user.id).active).toBe(0);
    expect(await askAs(t, cashier.token)).toMatchObject({ ok: false, code: "NO_SESSION" });
    // The owner is missing from the list just like the cashier, but the role exempts that row from
    // deactivation.
    expect(user(t, owner.user.id).active).toBe(1);
    expect((await askAs(t, owner.token)).ok).toBe(true);
    // The deactivation is the agreed version: it is not sent back as a change of ours.
    await sync();
    expect(sentIds(lastPush().users)).not.toContain(cashier.user.id);
  });

  it("never sends or answers a clear PIN", async () => {
    const t = till();
    const cashier = t.person("cashier");
    const result = await sync();
    const sent = (state().pushes[0].users as Array<Record<string, unknown>>).find(
      (u) => u.id === cashier.user.id,
    )!;
    expect(Object.keys(sent)).not.toContain("pin");
    // The quotes make this a search for the PIN as a whole JSON string, so the same digits inside
    // a hash or a time do not count.
    expect(JSON.stringify(state().pushes[0])).not.toContain(`"${cashier.pin}"`);
    expect(Object.keys(result).sort()).toEqual(["ok", "received", "sent"]);
    // The record is built from a fixed set of fields, so other columns of the users table do not
    // travel.
    expect(sent).not.toHaveProperty("failed_count");
  });
});

describe("branches shared with the business's other tills", () => {
  it("sends a deletion until it is accepted, and then ignores the server's listing of that branch", async () => {
    const t = till();
    const branch = await t.call<{ id: string }>("branches:create", { name: "Harbour" }, { as: "owner" });
    await sync();
    expect(sentIds(state().pushes[0].branches)).toEqual([branch.id]);
    await t.call("branches:delete", { id: branch.id }, { as: "owner" });
    // The mark outlives the branch row. It reads "pending" until the server accepts the deletion
    // and "sent" from then on.
    const mark = () =>
      t.db
        .prepare("SELECT hash FROM staff_synced WHERE entity = 'branch_deleted' AND id = ?")
        .pluck()
        .get(branch.id);
    expect(mark()).toBe("pending");

    // One failed exchange must leave the mark pending, because that is what puts the id into the
    // next request.
    server().fault("/v1/sync/catalog", { kind: "status", status: 500 }, 1);
    await sync();
    expect(mark()).toBe("pending");
    await sync();
    expect(lastPush().deletedBranches).toEqual([branch.id]);
    expect(mark()).toBe("sent");

    // The server now forgets the deletion and lists the branch again, so only the till's own mark
    // keeps it from being inserted.
    state().deletedBranches.clear();
    state().branches.set(branch.id, { id: branch.id, name: "Harbour", created_at: 1 });
    await sync();
    // The count is zero for the whole table, so the primary branch has no row here either.
    expect(t.db.prepare("SELECT COUNT(*) FROM branches").pluck().get()).toBe(0);
  });

  it("adds and renames the server's branches, and skips one whose name another branch holds", async () => {
    const t = till();
    const local = await t.call<{ id: string }>("branches:create", { name: "Harbour" }, { as: "owner" });
    await sync();
    state().branches.set("b-hill", { id: "b-hill", name: "Hill", created_at: 9 });
    state().branches.set("b-clash", { id: "b-clash", name: "harbour", created_at: 9 });
    // Only Hill counts. The name "harbour" clashes with "Harbour" despite the different case, and
    // its insert is undone in its own savepoint, so the exchange still succeeds.
    expect(await sync()).toMatchObject({ ok: true, received: 1 });
    const names = t.db.prepare("SELECT id, name FROM branches ORDER BY name").all();
    expect(names).toEqual([
      { id: local.id, name: "Harbour" },
      { id: "b-hill", name: "Hill" },
    ]);
    // The local row still matches its agreed hash while the server's version now differs, which
    // leads to an update rather than a skip.
    state().branches.set("b-hill", { id: "b-hill", name: "Hilltop", created_at: 9 });
    expect(await sync()).toMatchObject({ ok: true, received: 1 });
    expect(t.db.prepare("SELECT name FROM branches WHERE id = 'b-hill'").pluck().get()).toBe("Hilltop");
    // Agreed: the same listing again changes nothing.
    expect(await sync()).toMatchObject({ ok: true, received: 0 });
  });
});

describe("the menu shared with the business's other tills", () => {
  // Both tables hold exceptions only: a dish with no row in either is available and has no cooking
  // time.
  const menuRows = (t: Till) => ({
    unavailable: t.db.prepare("SELECT product_id, branch_id FROM menu_availability").all(),
    prep: t.db.prepare("SELECT product_id, branch_id, minutes FROM menu_prep").all(),
  });

  it("takes availability and cooking times set elsewhere, and the server's whole list clears what it omits", async () => {
    const t = till();
    const dish = await t.call<{ id: string }>(
      "catalog:saveProduct",
      { name: "Dal", price: 5 },
      { as: "manager" },
    );
    await sync();
    // The server keys a menu record by product and branch, joined with "|".
    state().menu.set(`${dish.id}|primary`, {
      product_id: dish.id,
      branch_id: "primary",
      unavailable: 1,
      prep_minutes: 12.4,
    });
    // One record fills both tables yet counts as one change. The 12.4 minutes are stored as 12.
    expect(await sync()).toMatchObject({ ok: true, received: 1 });
    expect(menuRows(t)).toEqual({
      unavailable: [{ product_id: dish.id, branch_id: "primary" }],
      prep: [{ product_id: dish.id, branch_id: "primary", minutes: 12 }],
    });
    // A cooking time of 0 means none; then the key leaves the list: available again.
    state().menu.set(`${dish.id}|primary`, {
      product_id: dish.id,
      branch_id: "primary",
      unavailable: 1,
      prep_minutes: 0,
    });
    await sync();
    expect(menuRows(t).prep).toEqual([]);
    // An empty list is still a full statement of the menu, so the remaining unavailable mark must
    // go as well.
    state().menu.clear();
    await sync();
    expect(menuRows(t)).toEqual({ unavailable: [], prep: [] });
    expect(lastPush().menu).toEqual([]);
  });

  it("sends a change made here and keeps it over the server's version in the same exchange", async () => {
    const t = till();
    const dish = await t.call<{ id: string }>(
      "catalog:saveProduct",
      { name: "Dal", price: 5 },
      { as: "manager" },
    );
    await sync();
    // Only the cooking time is set here, but the request carries the full record, with unavailable
    // as 0.
    await t.call("kitchen:prepTime", { productId: dish.id, minutes: 8 }, { as: "manager" });
    state().menu.set(`${dish.id}|primary`, {
      product_id: dish.id,
      branch_id: "primary",
      unavailable: 1,
      prep_minutes: 30,
    });
    await sync();
    expect(lastPush().menu).toEqual([
      { product_id: dish.id, branch_id: "primary", unavailable: 0, prep_minutes: 8 },
    ]);
    // The server's record is refused whole: neither its 30 minutes nor its unavailable mark
    // reaches the till.
    expect(menuRows(t)).toEqual({
      unavailable: [],
      prep: [{ product_id: dish.id, branch_id: "primary", minutes: 8 }],
    });
    const agreed = t.db.prepare("SELECT hash FROM staff_synced WHERE entity = 'menu'").pluck().get();
    // The hash is taken over JSON text, so the fields here must stand in the same order as in the
    // record that was sent; another order gives another hash.
    expect(agreed).toBe(
      syncHash({ product_id: dish.id, branch_id: "primary", unavailable: 0, prep_minutes: 8 }),
    );
  });
});
