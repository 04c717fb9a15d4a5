/*
 * Runs the pulse of a linked till against a test shop server and checks both ends: the requests
 * that arrived and what changed in the till's database. Each test starts with the pulse paths
 * served and the till linked to a new `business`. Helpers insert bills, products and users
 * straight into the tables; password resets are queued on the server's state and faults are set on
 * the pulse path before `runPulse` is called. The cases cover the report, the resets and their
 * outcomes, failures, overlapping pulses, a change of business, and the actions that start a
 * pulse.
 */
import { useTill } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import {
  billDesignPath,
  mailboxSharePath,
  pulsePath,
  pulseState,
  servePulsePaths,
} from "../../../test/shopServer/pulsePaths";
import type { ShopBusiness } from "../../../test/shopServer/standIn";
import { getDeviceFingerprint } from "../core/deviceName";
import { hashSecret } from "../core/secrets";
import { newId } from "../core/ids";
import { getDatabase, selectShop } from "../core/database";
import { fixedShopServerUrl, saveShopLink } from "./shopLink";
import { runPulse } from "./pulse";
import { readResetOutcomes } from "./pulseRequest";
import { vaultKeys, vaultSet } from "./vault";

const till = useTill({ settings: { terminalName: "Counter 2", currency: "INR", upiId: "shop@upi" } });
const server = useShopServer();
let business: ShopBusiness;
beforeEach(() => {
  servePulsePaths(server());
  business = linkTill(server());
});

/**
 * A function, because `business` is replaced before each test and must be looked up at the time of
 * use.
 */
const state = () => pulseState(server(), business);
/**
 * Holds the hash and salt that a reset carries; the plain text is needed again to sign in after
 * the reset.
 */
const newPassword = hashSecret("blue harbour 42");

/**
 * Dated now unless told otherwise, so a bill falls within today's trade by default.
 */
function bill(status: string, total: number, paid: number, createdAt = Date.now()): void {
  const id = newId();
  till()
    .db.prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, total, paid, created_at)
       VALUES (?, ?, 'retail', 'counter', 'u1', ?, ?, ?, ?)`,
    )
    .run(id, `N-${id}`, status, total, paid, createdAt);
}

function product(
  name: string,
  stock: number,
  low: number,
  fields: { track?: number; active?: number } = {},
): void {
  till()
    .db.prepare(
      `INSERT INTO products (id, sku, name, stock_qty, low_stock, track_stock, active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0)`,
    )
    .run(newId(), name, name, stock, low, fields.track ?? 1, fields.active ?? 1);
}

/**
 * Writes to whichever business is open at the time, which matters once a test has switched shops.
 * The fixed 'h' and 's' give the report test a known PIN hash to search for.
 */
function user(name: string, role: string, fields: { email?: string; active?: number } = {}): string {
  const id = newId();
  getDatabase()
    .prepare(
      `INSERT INTO users (id, name, role, pin_hash, pin_salt, email, active, created_at)
       VALUES (?, ?, ?, 'h', 's', ?, ?, 0)`,
    )
    .run(id, name, role, fields.email ?? null, fields.active ?? 1);
  return id;
}

describe("the pulse", () => {
  it("reports the device, the day's trade and at most 50 accounts, then pushes the design and mailbox", async () => {
    // Three bills count as today's orders, the refunded one included: 10.005 + 5 + 20 = 35.005,
    // reported as 35.01. The credit bill leaves 20 - 5 = 15 outstanding.
    bill("paid", 10.005, 10.005);
    bill("refunded", 5, 5);
    bill("credit", 20, 5);
    // Open and held bills are the two open tickets and add nothing to orders or sales.
    bill("open", 7, 0);
    bill("held", 7, 0);
    // Two full days back is never the same calendar day, whatever the hour the test runs.
    bill("paid", 99, 99, Date.now() - 2 * 86_400_000);
    // Four products are active, and two of them are low: Salt and Rice. Tea is under its limit but
    // not tracked, Old soap is inactive, and Flour is well above its limit.
    product("Salt", 1, 5);
    product("Rice", 0, 5);
    product("Tea", 2, 5, { track: 0 });
    product("Old soap", 0, 5, { active: 0 });
    product("Flour", 50, 5);
    const gone = user("Aaron Gone", "admin", { active: 0 });
    // 48 cashiers with Mira and Zed make exactly 50 active accounts. The padded numbers make name
    // order match number order.
    for (let n = 0; n < 48; n += 1) user(`Cashier ${String(n).padStart(2, "0")}`, "cashier");
    user("Mira", "manager");
    user("Zed", "admin", { email: "zed@example.test" });
    // The mailbox push at the end must name this address.
    till()
      .db.prepare("INSERT INTO settings (key, value) VALUES ('mail.config', ?)")
      .run(
        JSON.stringify({ email: "shop@example.test", host: "smtp.example.test", port: 587, verifiedAt: 1 }),
      );
    vaultSet(vaultKeys.mailPassword, "app password");

    expect(await runPulse()).toEqual({ ok: true, applied: 0 });
    const [body] = state().pulses;
    expect(body.device).toEqual({
      fingerprint: getDeviceFingerprint(),
      label: "Counter 2",
      appVersion: expect.any(String),
      platform: "android",
    });
    expect(body.snapshot).toMatchObject({
      currency: "INR",
      businessType: "retail",
      today: { orders: 3, sales: 35.01 },
      products: 4,
      lowStock: {
        count: 2,
        items: [
          { name: "Rice", stock: 0, low: 5 },
          { name: "Salt", stock: 1, low: 5 },
        ],
      },
      staff: 50,
      openTickets: 2,
      credit: { count: 1, outstanding: 15 },
      upi: true,
    });
    const accounts = body.accounts as Array<Record<string, unknown>>;
    expect(accounts).toHaveLength(50);
    // Admin comes before manager and manager before cashier, although these people were added in
    // the opposite order.
    expect(accounts.slice(0, 3).map((a) => a.name)).toEqual(["Zed", "Mira", "Cashier 00"]);
    expect(accounts[0]).toEqual({
      id: expect.any(String),
      name: "Zed",
      role: "admin",
      email: "zed@example.test",
      active: true,
      hasPassword: false,
      lastLoginAt: null,
      locked: false,
    });
    expect(accounts.some((a) => a.id === gone)).toBe(false);
    // Neither the column name nor the stored hash value may leave the till.
    expect(JSON.stringify(body)).not.toMatch(/pin_hash|"h"/);
    expect(body.outcomes).toEqual([]);

    const paths = server().requests.map((r) => r.path);
    // The order matters: the pulse goes first, and the design and mailbox follow only once it has
    // succeeded.
    expect(paths).toEqual([pulsePath, billDesignPath, mailboxSharePath]);
    expect(state().mailboxShares).toEqual([{ email: "shop@example.test", fromName: "My Store" }]);
  });

  it("applies password resets once, ends the person's sessions, and sends the outcomes back at once", async () => {
    const cashier = till().person("cashier");
    // The email is what the person signs in with later and what r2 collides with; the three failed
    // attempts must be back at 0 after the reset.
    till()
      .db.prepare("UPDATE users SET email = 'cash@example.test', failed_count = 3 WHERE id = ?")
      .run(cashier.user.id);
    const noEmail = user("Noor", "cashier");
    const other = user("Omar", "manager", { email: "omar@example.test" });
    const good = { id: "r1", userId: cashier.user.id, ...newPassword };
    // Seven resets give six outcomes, as r1 comes twice. The email in r2 differs from the
    // cashier's only in case and spaces, and still counts as taken. An upper-case hash is refused
    // as incomplete, and a reset without an id is reported as "unknown".
    state().queuedResets.push(
      good,
      { ...good }, // the same reset again: answered from the first outcome
      { id: "r2", userId: other, ...newPassword, email: " CASH@example.test " },
      { id: "r3", userId: noEmail, ...newPassword },
      { id: "r4", userId: other, hash: newPassword.hash.toUpperCase(), salt: newPassword.salt },
      { id: "r5", userId: "nobody", ...newPassword },
      { userId: other, ...newPassword },
    );

    // Both copies of r1 count as applied, although only one outcome is kept for them.
    expect(await runPulse()).toEqual({ ok: true, applied: 2 });
    const outcomes = readResetOutcomes(till().db);
    expect(outcomes.map(({ id, ok, error }) => ({ id, ok, error }))).toEqual([
      { id: "r1", ok: true, error: undefined },
      { id: "r2", ok: false, error: "Another account on this till already signs in with that email." },
      {
        id: "r3",
        ok: false,
        error: "This account has no email to sign in with. Give it one with the new password.",
      },
      { id: "r4", ok: false, error: "The reset arrived incomplete." },
      { id: "r5", ok: false, error: "That account no longer exists on this till." },
      { id: "unknown", ok: false, error: "The reset arrived incomplete." },
    ]);
    // The second pulse carries the outcomes; the server sees them without waiting five minutes.
    expect(state().pulses).toHaveLength(2);
    expect(state().pulses[1].outcomes).toEqual(outcomes);

    // The token from before the reset no longer stands for anyone.
    expect(await till().invoke("auth:me", null, { token: cashier.token })).toEqual({ ok: true, data: null });
    const signIn = await till().invoke("auth:loginPassword", {
      email: "cash@example.test",
      password: "blue harbour 42",
    });
    expect(signIn).toMatchObject({ ok: true, data: { ok: true } });
    const row = till()
      .db.prepare("SELECT pin_hash, failed_count FROM users WHERE id = ?")
      .get(cashier.user.id);
    expect(row).toMatchObject({ failed_count: 0 });
    const audits = till()
      .db.prepare("SELECT user_id, meta FROM audit_log WHERE action = 'staff.password_reset_by_vendor'")
      .all();
    // One entry despite the repeated reset, and with no user, since nobody at the till did it.
    // `emailSet` is false because r1 brought no email.
    expect(audits).toEqual([{ user_id: null, meta: JSON.stringify({ resetId: "r1", emailSet: false }) }]);
    // The whole log is searched, so the new hash may not turn up under another action either.
    expect(JSON.stringify(till().db.prepare("SELECT * FROM audit_log").all())).not.toContain(
      newPassword.hash,
    );
  });

  it("keeps the last 30 outcomes", async () => {
    const id = user("Noor", "cashier");
    // Noor has no email, so each of the 31 resets is refused; refusals fill the list just as
    // successes would.
    for (let n = 1; n <= 31; n += 1) state().queuedResets.push({ id: `r${n}`, userId: id, ...newPassword });
    expect(await runPulse()).toEqual({ ok: true, applied: 0 });
    const outcomes = readResetOutcomes(till().db);
    // The oldest is dropped: r1 goes, and r2 to r31 remain in order.
    expect(outcomes.map((o) => o.id)).toEqual(Array.from({ length: 30 }, (_, n) => `r${n + 2}`));
    expect(state().pulses[1].outcomes).toHaveLength(30);
  });

  it.each([
    ["refused", { kind: "status", status: 403, json: { error: "Unknown shop key." } }, "Unknown shop key."],
    ["a server fault without a text", { kind: "status", status: 500 }, "HTTP 500"],
    ["unreachable", { kind: "drop" }, "Could not contact Kestova. Check the internet connection."],
  ] as const)(
    "answers ok false when %s, follows nothing up, and tries again next time",
    async (_c, fault, error) => {
      // The fault is set for one request only, so the second pulse below gets through.
      server().fault(pulsePath, fault, 1);
      expect(await runPulse()).toEqual({ ok: false, applied: 0, error });
      // Still a single request: after a failed pulse neither the design nor the mailbox is sent.
      expect(server().requests.map((r) => r.path)).toEqual([pulsePath]);
      expect(await runPulse()).toEqual({ ok: true, applied: 0 });
    },
  );

  it("does nothing while unlinked, and a second pulse meanwhile returns at once", async () => {
    // The delay holds the first pulse open long enough for the second to find it under way.
    server().fault(pulsePath, { kind: "delay", ms: 200 }, 1);
    const first = runPulse();
    expect(await runPulse()).toEqual({ ok: false, applied: 0 });
    expect(await first).toEqual({ ok: true, applied: 0 });
    expect(state().pulses).toHaveLength(1);

    // Clearing the server address unlinks the till; the pulse count must then stay at 1.
    till().db.prepare("UPDATE shop_link SET vendor_url = NULL").run();
    expect(await runPulse()).toEqual({ ok: false, applied: 0 });
    expect(state().pulses).toHaveLength(1);
  });

  it("ends with the business-changed answer when the open business changes while it waits", async () => {
    await selectShop("shop-a", fixedShopServerUrl, "owner-1");
    // The link is saved again because shop-a has just been opened, and the pulse needs one there.
    saveShopLink(fixedShopServerUrl, business.shopKey, business.id, null);
    // Kept now, since `getDatabase` answers with shop-b after the switch and the outcomes must be
    // checked in shop-a.
    const shopA = getDatabase();
    const id = user("Noor", "cashier", { email: "noor@example.test" });
    state().queuedResets.push({ id: "r1", userId: id, ...newPassword });
    server().fault(pulsePath, { kind: "delay", ms: 200 }, 1);
    // Asked for before the pulse starts, so its arrival cannot be missed. Switching only after it
    // arrives makes the change fall while the answer is pending.
    const arrived = server().nextRequest(pulsePath);
    const pulse = runPulse();
    await arrived;
    await selectShop("shop-b", fixedShopServerUrl, "owner-1");
    expect(await pulse).toEqual({
      ok: false,
      applied: 0,
      error: "Business changed during the server pulse.",
    });
    // The queued reset was in the answer but left no outcome in the business it was meant for.
    expect(readResetOutcomes(shopA)).toEqual([]);
    expect(server().requests.map((r) => r.path)).toEqual([pulsePath]);
  });

  it.each([
    [
      "the shop link is saved",
      () =>
        till().call(
          "account:saveShopLink",
          { url: fixedShopServerUrl, shopKey: business.shopKey },
          { as: "admin" },
        ),
    ],
    ["sync now", () => till().call("sync:now", null, { as: "cashier" })],
  ])("starts after %s", async (_case, action) => {
    // The wait is set up before the action, which may return before its pulse has reached the
    // server.
    const asked = server().nextRequest(pulsePath);
    await action();
    await asked;
    // Once that pulse is over, a pulse runs again rather than finding one under way.
    await vi.waitFor(async () => expect(await runPulse()).toEqual({ ok: true, applied: 0 }), {
      timeout: 20_000,
      interval: 20,
    });
  });
});
