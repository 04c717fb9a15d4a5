/*
 * Follows a till as it opens a business of a signed-in owner: connecting, restoring staff,
 * settings and photos from the server's copy, first set-up, and switching from one business to
 * another. `account` plays the owner accounts and `connect` the businesses on offer; a test offers
 * a business, signs in and calls the till's channels. Opening a business changes the database in
 * use, so the checks fetch the database, selection, link and vault again afterwards. `restart`
 * drops the in-memory owner state, which is what separates a fresh sign-in from a session merely
 * carried over.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill, type Till } from "../../../test/till";
import { useShopServer } from "../../../test/shopServer/useShopServer";
import {
  serveOwnerAccount,
  type AccountOwnerEntry,
  type OwnerAccountControl,
  type OwnerBusinessEntry,
} from "../../../test/shopServer/accountPaths";
import { serveBusinessConnect, type BusinessConnectControl } from "../../../test/shopServer/connectPaths";
import { getDatabase, getShopSelection, mediaDir } from "../core/database";
import { hashSecret } from "../core/secrets";
import { loadSettings, saveSettings } from "../core/settings/settings";
import { ACCOUNT_MANAGER_REFUSAL } from "./accountGuard";
import { SERVER_UNREACHABLE } from "./accountServer";
import { ENTER_OWNER_PIN, LEGACY_UNMATCHED, OTHER_BUSINESS_ANSWERED, SWITCH_BUSY } from "./businessConnect";
import { INVALID_STAFF } from "./businessRestore";
import { forgetOwnerStateForTests } from "./ownerAccount";
import { OTHER_OWNER, OWNER_PIN_NEEDED } from "./ownerSetup";
import { fixedShopServerUrl, getShopLinkInfo, saveShopLink } from "./shopLink";
import { forgetVaultCacheForTests, vaultGet, vaultKeys } from "./vault";

const server = useShopServer();
let account: OwnerAccountControl;
let connect: BusinessConnectControl;
let owner: AccountOwnerEntry;

const ownerPin = "4821";
const cashierPin = "7305";
/**
 * Hashed once and shared, so the rows in the server's copy and the expected rows hold the same
 * values.
 */
const ownerHash = hashSecret(ownerPin);
const cashierHash = hashSecret(cashierPin);
const ownerEmail = "ola@example.test";
const cafe: OwnerBusinessEntry = {
  id: "shop/café 1",
  name: "Harbour Café",
  businessType: "restaurant",
  currency: "INR",
  logo: null,
};

/**
 * `extra` is spread last, so it can add columns or replace the defaults above it.
 */
const staffRow = (id: string, role: string, pin: typeof ownerHash, extra: Record<string, unknown> = {}) => ({
  id,
  name: `${role} ${id}`,
  role,
  pin_hash: pin.hash,
  pin_salt: pin.salt,
  active: 1,
  created_at: 1_700_000_000_000,
  ...extra,
});

/** The server's copy of the café: an owner and a cashier, a second branch, a photo and settings. */
const cafeCopy = () => ({
  users: [
    staffRow("u-owner", "owner", ownerHash, { email: "OLA@example.test", shift: "Owner", failed_count: 4 }),
    staffRow("u-cash", "cashier", cashierHash, { branch: "b-pier", photo: "staff-u-cash.png" }),
  ],
  branches: [{ id: "b-pier", name: "Pier", created_at: 1_700_000_000_000 }],
  settings: {
    storeName: "Harbour Café",
    businessType: "restaurant",
    currency: "INR",
    terminalName: "Far away",
    receiptPrinter: "Their printer",
    taxRate: 5,
  },
  media: [{ name: "staff-u-cash.png", data: Buffer.from("png bytes").toString("base64") }],
});

/** As a restart of the till: the owner session comes back from the vault, not proved here. */
const restart = () => {
  forgetOwnerStateForTests();
  forgetVaultCacheForTests();
};

const signIn = (t: Till) => t.call("account:login", { email: owner.email, password: "correct horse" });

beforeEach(() => {
  // Without this an owner session from one test could stand in the next. The rest follows in
  // order, as the connect routes build on the account control and the owner is added to it.
  forgetOwnerStateForTests();
  account = serveOwnerAccount(server());
  connect = serveBusinessConnect(server(), account);
  owner = account.addOwner({ email: ownerEmail, name: "Ola Owner" });
});

describe("on a fresh till", () => {
  // Not set up yet, but with device settings of its own. Neither these nor the ones in the café's
  // copy may turn up after the connect.
  const till = useTill({ settings: { onboarded: 0, terminalName: "Counter 2", receiptPrinter: "Star" } });

  it("connects and restores the business: staff with their hashes, branches, settings and photos", async () => {
    const business = connect.offer(owner, cafe, cafeCopy());
    await signIn(till());
    expect(await till().call("account:connect", { shopId: cafe.id })).toEqual({
      ok: true,
      shop: { id: cafe.id, name: "Harbour Café", businessType: "restaurant", currency: "INR" },
    });

    // The till now runs the café's own database, linked under the café's key in the café's vault.
    expect(getShopSelection()?.shopId).toBe(cafe.id);
    expect(getShopLinkInfo()).toEqual({ url: "https://shop.kestova.app", hasKey: true, shopId: cafe.id });
    expect(vaultGet(vaultKeys.shopKey)).toBe(business.shopKey);
    // Fetched after the connect on purpose, since a handle taken earlier would belong to the
    // previous database.
    const db = getDatabase();
    // The copy gives the owner a `failed_count` of 4, and it arrives as 0, so wrong tries made
    // elsewhere do not count here. The owner's e-mail differs from the account's in case only and
    // still matches.
    const rows = db.prepare("SELECT id, role, pin_hash, failed_count, branch FROM users ORDER BY id").all();
    expect(rows).toEqual([
      { id: "u-cash", role: "cashier", pin_hash: cashierHash.hash, failed_count: 0, branch: "b-pier" },
      { id: "u-owner", role: "owner", pin_hash: ownerHash.hash, failed_count: 0, branch: null },
    ]);
    expect(db.prepare("SELECT name FROM branches WHERE id = 'b-pier'").pluck().get()).toBe("Pier");
    const settings = loadSettings(db);
    expect(settings).toMatchObject({ onboarded: 1, taxRate: 5, storeName: "Harbour Café" });
    // These two keys record which owner account and which business the data came from.
    expect(settings["internal:ownerAccountId"]).toBe(owner.id);
    expect(settings["internal:restoredShopId"]).toBe(cafe.id);
    // The device's own keys are a fresh database's defaults, never the other till's.
    expect(settings.terminalName).toBe("Terminal 01");
    expect(settings.receiptPrinter).toBeNull();
    // The photo travels as base64 inside the copy and must land decoded, under its own name, in
    // the media folder of the business now open.
    expect(fs.readFileSync(path.join(mediaDir(), "staff-u-cash.png"), "utf8")).toBe("png bytes");
    expect(
      db.prepare("SELECT action FROM audit_log WHERE action = 'account.till_connected'").pluck().all(),
    ).toEqual(["account.till_connected"]);

    // The owner signs in on the PIN pad with the PIN restored from the copy.
    const pad = await till().invoke("auth:loginPin", {
      pin: ownerPin,
      userId: "u-owner",
      branchId: "b-pier",
    });
    expect(pad).toMatchObject({ ok: true, data: { ok: true, session: { user: { id: "u-owner" } } } });
  });

  // Each copy is sound except for one thing, so the error can be traced to it. The first drops one
  // character from the cashier's hash and leaves the owner's row valid.
  it.each([
    [
      "a PIN hash of 127 digits",
      {
        users: [
          staffRow("u-owner", "owner", ownerHash, { email: ownerEmail }),
          staffRow("u-cash", "cashier", { ...cashierHash, hash: cashierHash.hash.slice(1) }),
        ],
      },
      INVALID_STAFF,
    ],
    [
      "an unknown role",
      {
        users: [
          staffRow("u-owner", "owner", ownerHash, { email: ownerEmail }),
          staffRow("u-x", "boss", cashierHash),
        ],
      },
      INVALID_STAFF,
    ],
    [
      "an owner row of another e-mail",
      { users: [staffRow("u-owner", "owner", ownerHash, { email: "eve@example.test" })] },
      "Existing owner profile could not be restored.",
    ],
    [
      "another owner account's copy",
      { ownerAccountId: "owner-99", users: [staffRow("u-owner", "owner", ownerHash, { email: ownerEmail })] },
      "Shop restore identity did not match this account.",
    ],
    [
      "a blank branch name",
      {
        users: [staffRow("u-owner", "owner", ownerHash, { email: ownerEmail })],
        branches: [{ id: "b1", name: " " }],
      },
      "Invalid branch in backup.",
    ],
  ])(
    "writes nothing from a copy with %s, and stays on the business not set up",
    async (_case, copy, error) => {
      // `copy` is spread last, and a case without settings keeps the store name given here.
      connect.offer(owner, cafe, { settings: { storeName: "Harbour Café" }, ...copy });
      await signIn(till());
      expect(await till().invoke("account:connect", { shopId: cafe.id })).toEqual({ ok: false, error });
      const db = getDatabase();
      // The connect itself stands: the business is selected and its key is held. Only the restore
      // failed.
      expect(getShopSelection()?.shopId).toBe(cafe.id);
      expect(getShopLinkInfo().hasKey).toBe(true);
      // Zero users, though some cases hold a valid owner row as well: a copy is taken whole or not
      // at all.
      expect(db.prepare("SELECT COUNT(*) FROM users").pluck().get()).toBe(0);
      expect(db.prepare("SELECT COUNT(*) FROM branches WHERE id = 'b1'").pluck().get()).toBe(0);
      expect(loadSettings(db).onboarded).not.toBe(1);
    },
  );

  it("refuses a server that answers another business, changing nothing", async () => {
    connect.offer(owner, cafe, cafeCopy());
    // The till asks for the café and the server answers as shop-2. Unlike a bad copy, this must
    // stop before anything is selected or linked.
    connect.answerShopId = "shop-2";
    await signIn(till());
    expect(await till().invoke("account:connect", { shopId: cafe.id })).toEqual({
      ok: false,
      error: OTHER_BUSINESS_ANSWERED,
    });
    expect(getShopSelection()).toBeNull();
    expect(getShopLinkInfo()).toEqual({ url: "", hasKey: false, shopId: null });
  });

  it("opens one business at a time, and a failed open lets the next one through", async () => {
    connect.offer(owner, cafe);
    await signIn(till());
    // The fault has to name the path as the till sends it, with the id encoded.
    const path = `/v1/owner/shops/${encodeURIComponent(cafe.id)}/connect`;
    // The first connect is held at the server until its connection drops.
    server().fault(path, { kind: "delay", ms: Infinity }, 1);
    // Not awaited, because this call must still be running when the second one comes.
    const first = till().invoke("account:connect", { shopId: cafe.id });
    // Waits until the first connect has reached the server. Without this the second call might
    // start too early and the busy answer would depend on timing.
    await server().nextRequest(path);
    expect(await till().invoke("account:connect", { shopId: cafe.id })).toEqual({
      ok: false,
      error: SWITCH_BUSY,
    });
    // The restart cuts the held connection, so the first call ends with an error. The connect
    // after it succeeds, which shows that the failure released the busy state.
    await server().restart();
    expect(await first).toEqual({ ok: false, error: SERVER_UNREACHABLE });
    expect(getShopSelection()).toBeNull();
    expect(await till().invoke("account:connect", { shopId: cafe.id })).toMatchObject({ ok: true });
  });

  it("sets up a business without a server copy for its owner: a PIN of 4 to 8 digits, then a session", async () => {
    // Offered without a copy, so there is no staff to restore and the business stays not set up
    // until `setup:owner` runs.
    connect.offer(owner, cafe);
    await signIn(till());
    await till().call("account:connect", { shopId: cafe.id });
    expect(loadSettings().onboarded).not.toBe(1);

    // Three digits is one short of the minimum. The next call has a good PIN but a tax rate of
    // 101, one above the range; neither refusal may finish the set-up.
    expect(await till().invoke("setup:owner", { ownerPin: "123" })).toEqual({
      ok: false,
      error: OWNER_PIN_NEEDED,
    });
    expect(await till().invoke("setup:owner", { ownerPin: "4821", taxRate: 101 })).toEqual({
      ok: false,
      error: "Tax rate must be between 0 and 100.",
    });
    const done = await till().call<{ ok: true; session: { user: { role: string; email: string } } }>(
      "setup:owner",
      {
        ownerPin: ownerPin,
        branchName: "  Quay ",
        currencySymbol: "₹₹₹₹₹₹₹₹₹",
      },
    );
    // The new owner's local id is made from the account's id with "owner_" in front.
    expect(done.session.user).toMatchObject({ role: "owner", id: `owner_${owner.id}` });
    // The given branch name is trimmed and the nine currency signs are cut to eight. Store name,
    // type and currency were not passed and come from the café's entry, and the tax rate falls
    // back to 0.
    expect(loadSettings()).toMatchObject({
      onboarded: 1,
      businessType: "restaurant",
      storeName: "Harbour Café",
      branchName: "Quay",
      currency: "INR",
      currencySymbol: "₹₹₹₹₹₹₹₹",
      taxRate: 0,
      "internal:ownerAccountId": owner.id,
    });
    // The type given to the call above does not declare `id`, hence the cast.
    const id = done.session.user as unknown as { id: string };
    expect(await till().invoke("auth:loginPin", { pin: ownerPin, userId: id.id })).toMatchObject({
      data: { ok: true },
    });

    // Set up now: no PIN right after the owner's sign-in, but a session from a restart needs it.
    expect(await till().invoke("setup:owner", {})).toMatchObject({ ok: true });
    restart();
    expect(await till().invoke("setup:owner", {})).toEqual({ ok: false, error: ACCOUNT_MANAGER_REFUSAL });
    expect(await till().invoke("setup:owner", { ownerPin })).toMatchObject({ ok: true });

    // Another owner account cannot take this till's business over.
    const other = account.addOwner({ email: "bo@example.test" });
    // The second owner holds the same business on the server, so the refusal cannot come from
    // lacking access there. What counts is the owner account this till has recorded.
    other.shops.push(cafe);
    await till().call("account:login", { email: other.email, password: "correct horse" });
    expect(await till().invoke("setup:owner", {})).toEqual({ ok: false, error: OTHER_OWNER });
  });
});

describe("on a till already set up", () => {
  const till = useTill();

  // The steps run from least to most authority: a manager's session, no PIN, a manager's PIN, the
  // owner's PIN, and last a fresh sign-in. Each refusal must leave the till as it was for the next
  // step.
  it("switches business without the owner's PIN only right after the owner signed in here", async () => {
    connect.offer(owner, cafe, cafeCopy());
    const manager = till().person("manager");
    const ownerHere = till().person("owner");
    await signIn(till());
    // This name does not match the café, which matters later when the old data has to be assigned
    // to a business. The restart then ends the period right after the sign-in.
    saveSettings({ storeName: "Old Shop" });
    restart();
    expect(await till().invoke("account:connect", { shopId: cafe.id }, { as: "manager" })).toEqual({
      ok: false,
      error: ACCOUNT_MANAGER_REFUSAL,
    });
    // Here the request for a PIN is a normal answer, so `call` can read it. Refusals that are
    // raised as errors are read through `invoke`.
    expect(await till().call("account:chooseBusiness", { shopId: cafe.id })).toEqual({
      ok: false,
      needsOwnerPin: true,
      error: ENTER_OWNER_PIN,
    });
    // The PIN belongs to real staff, so it is recognised by name but lacks the right. The answer
    // still asks for the owner's PIN, so the screen can prompt again.
    expect(await till().call("account:chooseBusiness", { shopId: cafe.id, ownerPin: manager.pin })).toEqual({
      ok: false,
      needsOwnerPin: true,
      error: `${manager.user.name} does not have permission to authorise this.`,
    });
    // The old data is a set-up till's without a business folder: it must match one business.
    expect(
      await till().invoke("account:chooseBusiness", { shopId: cafe.id, ownerPin: ownerHere.pin }),
    ).toEqual({
      ok: false,
      error: LEGACY_UNMATCHED,
    });
    // With the café's name and type saved, the same call with the same PIN now goes through.
    saveSettings({ storeName: "Harbour Café", businessType: "restaurant" });
    expect(
      await till().call("account:chooseBusiness", { shopId: cafe.id, ownerPin: ownerHere.pin }),
    ).toMatchObject({
      ok: true,
    });
    // The old data went with the business it belongs to: already set up, nothing restored.
    expect(getDatabase().prepare("SELECT COUNT(*) FROM users WHERE id = 'u-owner'").pluck().get()).toBe(0);
    // Right after a sign-in here, the owner opens it without the PIN.
    await signIn(till());
    expect(await till().call("account:chooseBusiness", { shopId: cafe.id })).toMatchObject({ ok: true });
  });

  it("opens a business by the linked till's key when no owner is signed in here", async () => {
    // No owner signs in during this test. The till is linked to the old shop by its key, and both
    // businesses belong to the same owner account.
    const old = connect.offer(owner, { ...cafe, id: "old-shop", name: "Old Shop", businessType: "retail" });
    saveShopLink(fixedShopServerUrl, old.shopKey, old.id, null);
    saveSettings({ storeName: "Old Shop" });
    connect.offer(owner, cafe, cafeCopy());
    const ownerHere = till().person("owner");
    expect(
      await till().call("account:chooseBusiness", { shopId: cafe.id, ownerPin: ownerHere.pin }),
    ).toMatchObject({
      ok: true,
    });
    // Restored under the café's own key, which the till now holds in the café's vault.
    expect(getDatabase().prepare("SELECT COUNT(*) FROM users").pluck().get()).toBe(2);
    expect(vaultGet(vaultKeys.shopKey)).toBe(server().business(cafe.id)!.shopKey);
    // A request to this path shows that the business was opened through the shop's own route.
    expect(server().requests.map((r) => r.path)).toContain("/v1/shop/bootstrap");
  });
});

describe("account:status", () => {
  const till = useTill();

  it("says whether the server answers when asked to probe", async () => {
    const t = till();
    // The same question is asked before and after the server starts refusing connections, so the
    // probe has to reflect its state at that moment and not an earlier answer.
    expect(await t.call("account:status", { probe: true })).toMatchObject({ reachable: true });
    await server().refuseConnections();
    expect(await t.call("account:status", { probe: true })).toMatchObject({ reachable: false });
    // Without a probe the field is absent and not false, so a caller cannot mistake "not asked"
    // for "unreachable".
    expect(await t.call("account:status")).not.toHaveProperty("reachable");
  });
});
