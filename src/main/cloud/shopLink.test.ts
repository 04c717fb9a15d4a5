/*
 * Exercises the shop link through the account channels and through the functions behind them, then
 * the label and fingerprint the till gives its device. A save splits the link: the address and
 * business id go to the open business's shop_link row, the key to its vault, and the cases read
 * both halves back together. Several cases count on starting with no link stored. The refusal
 * cases check the stored state after the error as well, because a half-written link would be worse
 * than a refused one.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../test/till";
import { useShopServer } from "../../../test/shopServer/useShopServer";
import { deviceInfo, sealingUnavailable } from "../../../test/hostSwitch";
import { selectShop } from "../core/database";
import { deviceName, getDeviceFingerprint } from "../core/deviceName";
import { sha256Hex } from "../core/secrets";
import { fixedShopServerUrl, getShopLink, getShopLinkInfo, saveShopLink } from "./shopLink";
import { callShopServer } from "./shopServer";
import { VAULT_UNAVAILABLE_MESSAGE, vaultFilePath, vaultGet, vaultKeys } from "./vault";

const till = useTill();
const server = useShopServer();
const host = new URL(fixedShopServerUrl).hostname;
const KEY = "sk_live_9f3c2a7be51d";

/**
 * invoke hands back the { ok, data or error } envelope, so a refusal can be compared as a value;
 * call, used for info, hands back the data alone.
 */
const save = (args: unknown) => till().invoke("account:saveShopLink", args, { as: "admin" });
const info = () => till().call("account:shopLink");

describe("the shop link", () => {
  // The last column says whether getShopLink yields a link, which takes both the fixed address and
  // a non-empty key. In the second row both trailing slashes are stripped before the address is
  // compared and stored, so the plain address reads back.
  it.each([
    ["the fixed address", fixedShopServerUrl, KEY, { url: fixedShopServerUrl, hasKey: true }, true],
    ["the fixed address ending in /", `${fixedShopServerUrl}//`, KEY, { url: fixedShopServerUrl }, true],
    ["an address without a key", fixedShopServerUrl, undefined, { hasKey: false }, false],
    ["an empty key", fixedShopServerUrl, "", { hasKey: false }, false],
  ])("under %s", async (_case, url, shopKey, answer, linked) => {
    const saved = await save({ url, shopKey });
    expect(saved).toEqual({ ok: true, data: expect.objectContaining(answer) });
    expect(await info()).toEqual((saved as { data: unknown }).data);
    expect(getShopLink() !== null).toBe(linked);
  });

  it("refuses another address, a non-admin and a caller without a session, writing nothing", async () => {
    expect(await save({ url: "https://elsewhere.example", shopKey: KEY })).toEqual({
      ok: false,
      error: `The server is fixed to ${host}.`,
    });
    expect(
      await till().invoke("account:saveShopLink", { url: fixedShopServerUrl }, { as: "manager" }),
    ).toEqual({
      ok: false,
      error: "This action needs admin permission. Ask a manager to authorise it.",
    });
    // No role is given here, so there is no signed-in user, and the answer speaks of an ended
    // session instead of missing admin permission.
    for (const [channel, args] of [
      ["account:saveShopLink", { url: fixedShopServerUrl, shopKey: KEY }],
      ["account:unlinkShop", null],
    ] as const) {
      expect(await till().invoke(channel, args)).toEqual({
        ok: false,
        error: "Your session has ended. Please sign in again.",
      });
    }
    // readRow creates the row with nothing but its id, so an address that was never saved reads as
    // "" here.
    expect(await info()).toEqual({ url: "", hasKey: false, shopId: null });
  });

  it("unlinking keeps the address, and a key alone links again", async () => {
    saveShopLink(fixedShopServerUrl, KEY, "biz-1", null);
    expect(getShopLinkInfo()).toEqual({ url: fixedShopServerUrl, hasKey: true, shopId: "biz-1" });
    // Unlinking clears shop_id and the vault's key but leaves vendor_url alone. The address by
    // itself is no link, so getShopLink then gives null.
    expect(await till().call("account:unlinkShop", null, { as: "admin" })).toEqual({
      url: fixedShopServerUrl,
      hasKey: false,
      shopId: null,
    });
    expect(getShopLink()).toBeNull();
    expect(await save({ url: fixedShopServerUrl, shopKey: KEY })).toMatchObject({ data: { hasKey: true } });
    expect(getShopLink()).toEqual({ url: fixedShopServerUrl, key: KEY });
    // An empty key removes the vault's entry.
    expect(await save({ url: fixedShopServerUrl, shopKey: "" })).toMatchObject({ data: { hasKey: false } });
    expect(vaultGet(vaultKeys.shopKey)).toBeNull();
  });

  it("never links under another stored address, whatever key is stored", () => {
    saveShopLink(fixedShopServerUrl, KEY, null, null);
    // Written by SQL because saveShopLink would refuse this address. The key is still in the
    // vault, so the null below can come only from the address check.
    till().db.prepare("UPDATE shop_link SET vendor_url = 'https://elsewhere.example'").run();
    expect(getShopLink()).toBeNull();
    // Keeping that key needs the business reconnected first.
    expect(() => saveShopLink(fixedShopServerUrl, null, null, null)).toThrow(
      "Sign in and reconnect your business to Kestova first.",
    );
  });

  it("is neither made nor removed where sealing is unavailable, writing nothing", async () => {
    // Both outages end in a finally, so a failed expectation does not leave sealing switched off.
    let restore = sealingUnavailable();
    try {
      expect(await save({ url: fixedShopServerUrl, shopKey: KEY })).toEqual({
        ok: false,
        error: VAULT_UNAVAILABLE_MESSAGE,
      });
    } finally {
      restore();
    }
    // Even the address is absent: saveShopLink checks the vault before it opens the transaction
    // that updates the row.
    expect(getShopLinkInfo()).toEqual({ url: "", hasKey: false, shopId: null });
    // Linking needs a working sealer, so it happens between the two outages. The business id is
    // stored too, to show that the refused unlink leaves it in place.
    saveShopLink(fixedShopServerUrl, KEY, "biz-1", null);
    restore = sealingUnavailable();
    try {
      // The sealed key would come back with the sealer: the till stays linked rather than half unlinked.
      expect(await till().invoke("account:unlinkShop", null, { as: "admin" })).toEqual({
        ok: false,
        error: VAULT_UNAVAILABLE_MESSAGE,
      });
    } finally {
      restore();
    }
    expect(getShopLinkInfo()).toEqual({ url: fixedShopServerUrl, hasKey: true, shopId: "biz-1" });
  });

  it("keeps the key's bytes out of every table, backup, export, audit row and answer, yet sends it", async () => {
    const business = server().addBusiness({ shopKey: KEY });
    server().on("/v1/echo", () => ({ ok: true }));
    const answers = [await save({ url: fixedShopServerUrl, shopKey: KEY }), await info()];
    await callShopServer("/v1/echo", { hello: 1 });
    // The backup and the export are made after the key is stored and before the files are
    // searched; made earlier, they could not show a leak.
    await till().call("sys:backup", null, { as: "owner" });
    await till().call("sys:exportDb", null, { as: "owner" });
    // The key must still reach the server in its header; without this check, a till that simply
    // lost the key would pass the searches below.
    expect(server().requests.at(-1)).toMatchObject({ business, headers: { "x-shop-key": KEY } });

    expect(JSON.stringify(answers)).not.toContain(KEY);
    // The column exists, but each save sets it to NULL, since the database file itself is copied
    // into backups and exports.
    expect(till().db.prepare("SELECT shop_key FROM shop_link").get()).toEqual({ shop_key: null });
    const audit = till().db.prepare("SELECT action, meta FROM audit_log WHERE action LIKE 'shop.%'").all();
    // The exact match on meta matters: the audit row records the address and nothing about the
    // key.
    expect(audit).toEqual([{ action: "shop.link.save", meta: JSON.stringify({ url: fixedShopServerUrl }) }]);
    // Every file the till wrote (the database, its journal, backups, exports) lacks the key's bytes.
    const walk = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const full = path.join(dir, e.name);
        return e.isDirectory() ? walk(full) : [full];
      });
    // In WAL mode recent writes may sit in the journal; the checkpoint moves them into the
    // database file and empties the journal, so the search reads the current pages.
    till().db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
    const files = walk(till().dataDir);
    // Shows that the walk reaches the vault's own file, whose sealed content must lack the plain
    // key as well.
    expect(files).toContain(vaultFilePath(vaultKeys.shopKey));
    // Guards against an empty search: at least two files must lie under paths naming backups or
    // downloads.
    expect(files.filter((f) => /backups|downloads/.test(f)).length).toBeGreaterThanOrEqual(2);
    // The path is passed as the message, so a failure names the file that holds the key.
    for (const file of files) expect(fs.readFileSync(file).includes(KEY), file).toBe(false);
  });

  it("follows the open business: each business has its own address row and key", async () => {
    await selectShop("shop-a", fixedShopServerUrl, "owner-1");
    saveShopLink(fixedShopServerUrl, "key-of-a", "biz-a", null);
    await selectShop("shop-b", fixedShopServerUrl, "owner-1");
    // shop-b has the same server address, yet shop-a's key must not link it.
    expect(getShopLink()).toBeNull();
    saveShopLink(fixedShopServerUrl, "key-of-b", "biz-b", null);
    await selectShop("shop-a", fixedShopServerUrl, "owner-1");
    // Nothing is saved again after switching back: getShopLink reads the row and the vault afresh,
    // so shop-a's own key returns.
    expect(getShopLink()).toEqual({ url: fixedShopServerUrl, key: "key-of-a" });
    expect(getShopLinkInfo().shopId).toBe("biz-a");
  });
});

describe("the device's identity", () => {
  // A model that already carries the manufacturer's name, whatever its case, stands alone, so
  // "Acme" is not repeated before "ACME T8". Blank fields fall back to a fixed label.
  it.each([
    [{ manufacturer: "Acme", model: "Tab 8" }, "Acme Tab 8"],
    [{ manufacturer: "Acme", model: "ACME T8" }, "ACME T8"],
    [{ manufacturer: " ", model: "" }, "android-pos"],
  ])("labels %o as %s", (fields, label) => {
    const restore = deviceInfo(fields);
    try {
      expect(deviceName()).toBe(label);
    } finally {
      restore();
    }
  });

  it.each(["", "0000000000000000"])("rests on the label alone for the Android id %j", async (androidId) => {
    const restore = deviceInfo({ manufacturer: "Acme", model: "Tab 8", androidId });
    try {
      // The place after the last separator stays empty when the id is unusable, and the
      // fingerprint keeps the first 32 hex digits of the hash. Changing either would give such
      // devices a new identity.
      const expected = sha256Hex("Acme Tab 8|android|").slice(0, 32);
      expect(getDeviceFingerprint()).toBe(expected);
      expect(await till().call("account:deviceId")).toBe(expected);
    } finally {
      restore();
    }
  });
});
