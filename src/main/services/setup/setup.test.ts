/*
 * Drives first-time setup, the later change of business mode and the image folder picker through
 * their channels, and checks both the answers and what the database holds afterwards. Each group
 * asks useTill for a till with its own starting settings, and a test reaches that till by calling
 * till(). On it, call hands back the channel's data, while invoke hands back the whole answer with
 * ok and error, so expected refusals go through invoke. Direct SQL and listAudit confirm that a
 * refused or failed request left no trace.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill, type Till } from "../../../../test/till";
import { nativeInfo } from "../../core/platform/bridge";
import { listAudit } from "../../core/audit";
import { joinPath } from "../../core/platform/paths";
import { skuTakenMessage } from "../catalog/productSave";
import type { SetupResult } from "./completeSetup";

/**
 * Builds a valid request with one admin and one cashier, so a successful run leaves two people.
 * extra is spread last and only one level deep: a key in it replaces the whole value, so a changed
 * admin has to repeat the other admin fields, and admin: undefined takes the admin away.
 */
function setupArgs(extra: Record<string, unknown> = {}) {
  return {
    businessType: "restaurant",
    storeName: "Harbour Café",
    currency: "EUR",
    currencySymbol: "€",
    taxRate: 9,
    admin: { name: "Ann Okafor", pin: "4821", email: "ann@harbour.example", password: "tide-pool-27" },
    staff: [{ name: "Ben Ruiz", pin: "7305", role: "cashier" }],
    ...extra,
  };
}

const staffCount = (t: Till) => t.call<number>("auth:count");
/**
 * Reads the stored text directly. Values are kept as JSON, so the number 0 comes back as the
 * string "0".
 */
const onboarded = (t: Till) =>
  t.db.prepare("SELECT value FROM settings WHERE key = 'onboarded'").pluck().get();

describe("setup:complete", () => {
  const till = useTill({ settings: { onboarded: 0 } });

  it("sets up a fresh till once: the admin, the team, the sample and the settings", async () => {
    const t = till();
    expect(await staffCount(t)).toBe(0);
    const result = await t.call<SetupResult>("setup:complete", setupArgs({ seedDemo: true }));

    expect(result.admin).toMatchObject({ name: "Ann Okafor", role: "admin", shift: "Owner", active: 1 });
    expect(result.team.map((m) => [m.name, m.role, m.shift])).toEqual([["Ben Ruiz", "cashier", "Cashier"]]);
    expect(result.seeded).toEqual({ categories: 3, products: 42 });
    expect(result.settings).toMatchObject({
      businessType: "restaurant",
      onboarded: 1,
      storeName: "Harbour Café",
      branchName: "Main Branch",
      currency: "EUR",
      currencySymbol: "€",
      taxRate: 9,
    });
    // The whole answer is turned into text so that a secret nested at any depth is found: the hash
    // field, a password field or the admin's PIN.
    expect(JSON.stringify(result)).not.toMatch(/pin_hash|password|4821/);
    expect(await staffCount(t)).toBe(2);
    // Tables are not part of the seeded counts, so they are counted in the database.
    expect(Number(t.db.prepare("SELECT COUNT(*) FROM tables").pluck().get())).toBe(24);

    const audit = listAudit().find((row) => row.action === "setup.completed");
    expect(audit).toMatchObject({ user_id: result.admin.id, entity: "settings", entity_id: null });
    // staff counts the further people only: one cashier here, although two profiles exist with the
    // admin.
    expect(JSON.parse(audit?.meta ?? "{}")).toEqual({
      businessType: "restaurant",
      seeded: { categories: 3, products: 42 },
      staff: 1,
    });

    // The same valid request is refused the second time, and the count after it shows that nobody
    // was added twice.
    expect(await t.invoke("setup:complete", setupArgs())).toEqual({
      ok: false,
      error: "This installation has already been set up.",
    });
    expect(await staffCount(t)).toBe(2);
  });

  it("gives a first person who can sign in by PIN and password but is no owner", async () => {
    const t = till();
    await t.call("setup:complete", setupArgs());
    const byPassword = await t.call<{ ok: boolean }>("auth:loginPassword", {
      email: "ann@harbour.example",
      password: "tide-pool-27",
    });
    // This ok belongs to the login's own data, as call has already unwrapped the channel's answer.
    expect(byPassword.ok).toBe(true);
    const byPin = await t.call<{ ok: true; session: { token: string; user: { role: string } } }>(
      "auth:loginPin",
      {
        pin: "4821",
      },
    );
    expect(byPin.session.user.role).toBe("admin");
    // The first person's shift reads Owner, but the role is admin, and that role is turned away
    // from a channel kept for owners.
    const ownerOnly = await t.invoke("branches:list", null, { token: byPin.session.token });
    expect(ownerOnly).toMatchObject({ ok: false, code: "FORBIDDEN" });
  });

  it("skips blank staff rows, names shifts by role, takes PINs typed as numbers, and seeds nothing unasked", async () => {
    const t = till();
    // The blank row also has a two-digit PIN and the role admin, both of which are refused in a
    // named row. Blank rows therefore have to be dropped before the rest is checked. The empty
    // object is dropped in the same way, and the numeric PIN 5150 is accepted.
    const result = await t.call<SetupResult>(
      "setup:complete",
      setupArgs({
        branchName: "  Quay   side  ",
        staff: [
          { name: "  ", pin: "12", role: "admin" },
          { name: "Cleo Marsh", pin: 5150, role: "manager" },
          {},
          { name: "Dev Patel", pin: "6262", role: "cashier" },
        ],
      }),
    );
    expect(result.team.map((m) => [m.name, m.role, m.shift])).toEqual([
      ["Cleo Marsh", "manager", "Manager"],
      ["Dev Patel", "cashier", "Cashier"],
    ]);
    expect(result.seeded).toEqual({ categories: 0, products: 0 });
    // Outer spaces are trimmed and inner runs shrink to a single space.
    expect(result.settings.branchName).toBe("Quay side");
    expect(await t.call("setup:hasCatalogue")).toBe(false);
    const created = listAudit().filter((row) => row.action === "staff.created");
    // The admin's own profile is recorded with no user, and the two staff profiles under the new
    // admin's id. Both lists are sorted because the order of the rows is not what is tested.
    expect(created.map((row) => row.user_id).sort()).toEqual([null, result.admin.id, result.admin.id].sort());
  });

  // Each row gives the currency, the symbol sent and the symbol kept. Spaces beside a symbol
  // survive, since they part it from the amount. A symbol of spaces alone falls back to the
  // currency code and a space. Longer ones are cut to eight characters, so the nine of "Euro-Zone"
  // lose the last.
  it.each([
    ["LKR", "Rs ", "Rs "],
    ["CHF", "CHF ", "CHF "],
    ["NOK", " kr", " kr"],
    ["LKR", "   ", "LKR "],
    ["EUR", "Euro-Zone", "Euro-Zon"],
    ["EUR", "€€€€€€€€€€", "€€€€€€€€"],
  ])("keeps the %s symbol %j as %j", async (currency, currencySymbol, kept) => {
    const t = till();
    const result = await t.call<SetupResult>("setup:complete", setupArgs({ currency, currencySymbol }));
    expect(result.settings.currencySymbol).toBe(kept);
    // Reads the value back through settings:get, so the stored symbol is checked as well as the
    // answer of setup.
    const stored = await t.call<{ currencySymbol: unknown }>("settings:get", null, { as: "cashier" });
    expect(stored.currencySymbol).toBe(kept);
  });

  // Lets a case spoil one field of the admin while the others stay valid, so that only the
  // intended check can fail.
  const admin = setupArgs().admin;
  // Names are trimmed before they are measured or quoted: " A " counts as one letter, and " Bo "
  // appears as "Bo" in its message. A person's name is checked before the PIN, so "B" with PIN "1"
  // is told about the name. The equal PINs are the admin's and a cashier's, so the comparison
  // spans both. The tax rate "9" is refused rather than converted, and 161 characters is the first
  // branch name length over the limit.
  it.each([
    ["an unknown business mode", { businessType: "cafe" }, "That is not a business mode this till knows."],
    ["a one-letter admin", { admin: { ...admin, name: " A " } }, "Every account needs a name."],
    ["no admin", { admin: undefined }, "Every account needs a name."],
    ["a five-digit PIN", { admin: { ...admin, name: "Ann", pin: "12345" } }, "Ann needs a 4-digit PIN."],
    [
      "a staff PIN of letters",
      { staff: [{ name: " Bo ", pin: "abcd", role: "cashier" }] },
      "Bo needs a 4-digit PIN.",
    ],
    [
      "a short staff name before its PIN",
      { staff: [{ name: "B", pin: "1", role: "cashier" }] },
      "Every account needs a name.",
    ],
    [
      "two equal PINs",
      { staff: [{ name: "Ben Ruiz", pin: "4821", role: "cashier" }] },
      "Each person needs their own PIN. Two of them are the same.",
    ],
    [
      "an admin among the staff",
      { staff: [{ name: "Ben Ruiz", pin: "7305", role: "admin" }] },
      "Staff are managers or cashiers.",
    ],
    [
      "a waitress",
      { staff: [{ name: "Ben Ruiz", pin: "7305", role: "waitress" }] },
      "Staff are managers or cashiers.",
    ],
    ["staff not in a list", { staff: "Ben" }, "Send the further staff as a list."],
    ["no shop name", { storeName: "  " }, "Enter the shop's name."],
    ["no currency", { currency: undefined }, "Choose a valid currency."],
    ["a currency that is no code", { currency: "euro" }, "Choose a valid currency."],
    ["no currency symbol", { currencySymbol: "" }, "Enter the currency symbol."],
    ["a tax rate as text", { taxRate: "9" }, "Tax rate must be between 0 and 100."],
    ["a tax rate over 100", { taxRate: 120 }, "Tax rate must be between 0 and 100."],
    ["a branch name that is no text", { branchName: 5 }, "Enter a branch name of up to 160 characters."],
    [
      "a branch name of 161 characters",
      { branchName: "b".repeat(161) },
      "Enter a branch name of up to 160 characters.",
    ],
    ["a password that is no text", { admin: { ...admin, password: 1234 } }, "Enter the password as text."],
  ])("refuses %s and leaves the till unset", async (_label, extra, message) => {
    const t = till();
    expect(await t.invoke("setup:complete", setupArgs(extra))).toEqual({ ok: false, error: message });
    expect(await staffCount(t)).toBe(0);
    // With the flag still at 0 and no profiles, a corrected request can be sent to the same till.
    expect(onboarded(t)).toBe("0");
  });

  it("undoes the profiles and settings when the sample cannot be added, so setup can run again", async () => {
    const t = till();
    // Takes a SKU that the sample also uses, so the request passes its checks and fails only while
    // the sample is being added.
    t.db
      .prepare(
        "INSERT INTO products (id, sku, name, price, created_at, updated_at) VALUES ('p1', 'COF-001', 'Old', 1, 1, 1)",
      )
      .run();
    expect(await t.invoke("setup:complete", setupArgs({ seedDemo: true }))).toEqual({
      ok: false,
      error: skuTakenMessage("COF-001"),
    });
    expect(await staffCount(t)).toBe(0);
    expect(onboarded(t)).toBe("0");
    expect(Number(t.db.prepare("SELECT COUNT(*) FROM categories").pluck().get())).toBe(0);
    // The audit rows written along the way have to vanish with the rollback too, or the log would
    // report people who do not exist.
    expect(
      listAudit().filter((row) => row.action.startsWith("staff.") || row.action.startsWith("setup.")),
    ).toEqual([]);

    // Leaves the sample out, because the product holding COF-001 is still there and would stop it
    // again.
    const retry = await t.call<SetupResult>("setup:complete", setupArgs({ seedDemo: false }));
    expect(retry.admin.role).toBe("admin");
    expect(await staffCount(t)).toBe(2);
  });
});

describe("setup:switchMode", () => {
  const till = useTill({ businessType: "retail" });

  it("saves only the business type and records who switched it", async () => {
    const t = till();
    // Gives the till a catalogue before the switch, so that the last check can show that the
    // switch kept it.
    await t.call("catalog:saveProduct", { name: "Tea", price: 2 }, { as: "manager" });
    const settings = await t.call<Record<string, unknown>>(
      "setup:switchMode",
      { businessType: "restaurant" },
      { as: "admin" },
    );
    expect(settings.businessType).toBe("restaurant");
    const audit = listAudit().find((row) => row.action === "setup.mode_switched");
    expect(audit?.entity).toBe("settings");
    expect(JSON.parse(audit?.meta ?? "{}")).toEqual({ businessType: "restaurant" });
    expect(await t.call("setup:hasCatalogue")).toBe(true);
  });

  // "toString" is a name that every plain object inherits, so a careless lookup in a table of
  // modes would accept it. null shows that missing arguments get the same message instead of a
  // crash.
  it.each([[{ businessType: "cafe" }], [{ businessType: "toString" }], [null]])(
    "refuses %j",
    async (args) => {
      const t = till();
      expect(await t.invoke("setup:switchMode", args, { as: "admin" })).toEqual({
        ok: false,
        error: "That is not a business mode this till knows.",
      });
      expect(t.db.prepare("SELECT value FROM settings WHERE key = 'businessType'").pluck().get()).toBe(
        '"retail"',
      );
    },
  );
});

describe("sys:pickImageFolder", () => {
  const till = useTill();

  // Stands in for the folder dialog by answering fixed paths. The returned array is empty at first
  // and gains one payload each time the channel asks.
  function chooserAnswering(t: Till, answer: string[]) {
    const asked: unknown[] = [];
    t.temp.host.setPage({
      request: async (_kind, payload) => {
        asked.push(payload);
        return answer;
      },
    });
    return asked;
  }

  it("answers the pictures of the chosen folder, whatever the case of their extension", async () => {
    const t = till();
    const folder = joinPath(nativeInfo().cacheDir, "photos");
    fs.mkdirSync(folder, { recursive: true });
    for (const name of ["a.PNG", "b.txt", "c.jpeg", "d.Bmp", "noext"])
      fs.writeFileSync(path.join(folder, name), "x");
    const asked = chooserAnswering(t, [folder]);
    const paths = await t.call<string[]>("sys:pickImageFolder", null, { as: "manager" });
    // Sorted because the order in which a folder is read is not part of the answer's contract.
    expect([...paths].sort()).toEqual([
      joinPath(folder, "a.PNG"),
      joinPath(folder, "c.jpeg"),
      joinPath(folder, "d.Bmp"),
    ]);
    // Comparing with a list of one also proves that the dialog was opened just once.
    expect(asked).toEqual([
      { directory: true, multiple: false, extensions: [], title: "Choose a folder of product photographs" },
    ]);
  });

  it("answers nothing when cancelled, and says when the folder cannot be read", async () => {
    const t = till();
    // An empty answer is how the dialog reports that nothing was chosen.
    chooserAnswering(t, []);
    expect(await t.call("sys:pickImageFolder", null, { as: "manager" })).toEqual([]);
    // Replaces the first answer with a folder that was never created, which makes reading it fail
    // with ENOENT.
    chooserAnswering(t, [joinPath(nativeInfo().cacheDir, "gone")]);
    const result = await t.invoke("sys:pickImageFolder", null, { as: "manager" });
    expect(result.ok).toBe(false);
    expect(result.ok ? "" : result.error).toMatch(/^That folder could not be read: ENOENT/);
  });
});
