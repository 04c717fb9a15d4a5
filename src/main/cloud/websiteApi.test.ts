import fs from "node:fs";
import path from "node:path";
import { useTill, type Till } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { apiAccessOf, serveApiAccess } from "../../../test/shopServer/relayPaths";
import type { ApiAccessWithSecret } from "../../shared/channels";
import { NOT_LINKED_MESSAGE } from "./shopServer";

const till = useTill();
const server = useShopServer();

const owner = { as: "owner" };

/**
 * One list serves both the owner's and the manager's round, so a channel added here is checked for
 * its link and its role together.
 */
const ownerChannels: Array<[string, unknown]> = [
  ["settings:apiAccess", null],
  ["settings:requestApiAccess", { note: "Our shop site" }],
  ["settings:cancelApiAccess", null],
  ["settings:createApiSecret", null],
  ["settings:createApiKey", { label: "Site", scopes: ["orders:read"], branches: [] }],
  ["settings:updateApiKey", { keyId: "key-1", label: "Site", scopes: [], branches: [] }],
  ["settings:replaceApiKey", { keyId: "key-1" }],
  ["settings:revokeApiKey", { keyId: "key-1" }],
  ["settings:saveApiBranch", { branchId: "primary", name: "Main" }],
  ["settings:hardwareOrders", null],
];

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/** Every file of the till's data that holds the text. */
function keptAnywhere(t: Till, secret: string): string[] {
  // Files are compared as raw bytes, so binary ones such as a database are searched too; a match
  // means the secret's plain UTF-8 text is there.
  return filesUnder(t.dataDir).filter((file) => fs.readFileSync(file).includes(secret));
}

describe("the website API and hardware orders", () => {
  it("are the owner's, and need a linked till before any request", async () => {
    const t = till();
    for (const [channel, args] of ownerChannels) {
      // The channel name is paired with the answer so that a failure in the loop tells which
      // channel it was.
      expect([channel, await t.invoke(channel, args, owner)]).toEqual([
        channel,
        { ok: false, error: NOT_LINKED_MESSAGE },
      ]);
      // The till is still unlinked, yet the manager gets the permission error: the role is checked
      // ahead of the link.
      expect([channel, await t.invoke(channel, args, { as: "manager" })]).toEqual([
        channel,
        {
          ok: false,
          error: "This action needs owner permission. Ask a manager to authorise it.",
          code: "FORBIDDEN",
        },
      ]);
    }
    expect(server().requests).toEqual([]);
  });

  it("relay access, secret, keys and branch details, handing each new secret through once", async () => {
    const t = till();
    const business = linkTill(server());
    serveApiAccess(server());
    const state = apiAccessOf(server(), business);
    // The spies are in place before the first call, so the search at the end covers everything
    // printed during the whole flow.
    const logged = vi.spyOn(console, "log");
    const warned = vi.spyOn(console, "warn");
    const errored = vi.spyOn(console, "error");

    expect(await t.call("settings:apiAccess", null, owner)).toMatchObject({ status: "none", keys: [] });
    expect(await t.call("settings:requestApiAccess", { note: "n".repeat(600) }, owner)).toMatchObject({
      status: "requested",
    });
    // The note had 600 characters; the server received the first 500 rather than a refusal.
    expect(state.note).toBe("n".repeat(500));
    expect(await t.call("settings:cancelApiAccess", null, owner)).toMatchObject({ status: "none" });
    // Set on the server directly, because a secret is refused while access is not active.
    state.status = "active";

    const secrets: string[] = [];
    // Insists on a secret in the answer and collects it, so the searches at the end cover each one
    // that was handed out.
    const withSecret = async (channel: string, args: unknown) => {
      const answer = await t.call<ApiAccessWithSecret>(channel, args, owner);
      expect(answer.secret).toEqual(expect.any(String));
      secrets.push(answer.secret!);
      return answer;
    };
    expect(await withSecret("settings:createApiSecret", null)).toMatchObject({
      status: "active",
      hasSecret: true,
    });
    const created = await withSecret("settings:createApiKey", {
      label: " Website ",
      scopes: ["orders:read", "orders:write"],
      branches: ["primary"],
    });
    const [key] = created.keys!;
    expect(key).toMatchObject({
      label: "Website",
      scopes: ["orders:read", "orders:write"],
      branches: ["primary"],
    });
    // A new secret stands beside the key list in the answer, never inside the listed key.
    expect(key).not.toHaveProperty("secret");
    await t.call(
      "settings:updateApiKey",
      { keyId: key.id, label: "Shop site", scopes: ["orders:read"] },
      owner,
    );
    // The update named no branches, and the key's earlier "primary" is gone: leaving the list out
    // empties it instead of keeping it.
    expect(state.keys[0]).toMatchObject({ label: "Shop site", scopes: ["orders:read"], branches: [] });
    const replaced = await withSecret("settings:replaceApiKey", { keyId: key.id });
    // Replacing keeps the old key under its id but gives it an expiry, and adds a second key with
    // the same label and none. Two keys therefore stand side by side until the old one is revoked.
    expect(replaced.keys).toEqual([
      expect.objectContaining({ id: key.id, expiresAt: expect.any(Number) }),
      expect.objectContaining({ label: "Shop site", expiresAt: null }),
    ]);
    expect(await t.call("settings:revokeApiKey", { keyId: key.id }, owner)).toMatchObject({
      keys: [expect.objectContaining({ label: "Shop site" })],
    });
    const branch = {
      branchId: "primary",
      name: "Main",
      timezone: "Australia/Sydney",
      address: "1 Harbour St",
      phone: "02 9000 0000",
      email: "main@shop.test",
      abn: "12 345 678 901",
      gstRegistered: true,
      paymentMethods: ["card"],
    };
    // `stockBranch` is an extra field the channel does not pass on; the server's last request
    // below is compared without it.
    expect(
      await t.call("settings:saveApiBranch", { ...branch, stockBranch: "primary" }, owner),
    ).toMatchObject({
      branches: [{ ...branch, id: expect.stringMatching(/^api-branch-/) }],
    });
    // The id goes out as null for a branch the server does not know yet, and the answer above
    // carries the one it was given.
    expect(server().requests.at(-1)?.json).toEqual({ ...branch, id: null });

    // One each from making the API secret, creating the key and replacing it; a missed hand-over
    // would make the searches below prove less.
    expect(secrets).toHaveLength(3);
    for (const secret of secrets) expect([secret, keptAnywhere(t, secret)]).toEqual([secret, []]);
    // The arguments of each console call are joined into one line, so a secret passed as a
    // separate text argument is found as well.
    const printed = [logged, warned, errored].flatMap((spy) => spy.mock.calls.map((call) => call.join(" ")));
    for (const secret of secrets) expect(printed.filter((line) => line.includes(secret))).toEqual([]);
  });

  it("refuses malformed key and branch arguments in words, and lists the hardware orders", async () => {
    const t = till();
    const business = linkTill(server());
    serveApiAccess(server());
    // Each entry has one wrong or missing argument with the exact words expected. A key id of 7 is
    // refused, not turned into text.
    const refusals: Array<[string, unknown, string]> = [
      ["settings:createApiKey", { label: "Site", scopes: "orders:read" }, "Scopes must be a list of names."],
      ["settings:updateApiKey", { label: "Site" }, "Choose an API key."],
      ["settings:replaceApiKey", { keyId: 7 }, "Choose an API key."],
      ["settings:saveApiBranch", { name: "Main" }, "Choose a branch."],
      [
        "settings:saveApiBranch",
        { branchId: "primary", paymentMethods: [1] },
        "Payment methods must be a list of names.",
      ],
      ["settings:requestApiAccess", { note: 5 }, "The note must be text."],
    ];
    for (const [channel, args, error] of refusals) {
      expect([channel, await t.invoke(channel, args, owner)]).toEqual([channel, { ok: false, error }]);
    }
    // Still empty after all the refusals, although this till is linked: the arguments are checked
    // before any request goes out.
    expect(server().requests).toEqual([]);
    // Access starts as "none" in this test and nothing activates it, so a secret cannot be made.
    expect(await t.invoke("settings:createApiSecret", null, owner)).toEqual({
      ok: false,
      error: "The website API is not active for this business.",
    });
    apiAccessOf(server(), business).hardware.push({
      id: "po-1",
      status: "shipped",
      summary: "Till and printer",
      totalCents: 89900,
      currency: "AUD",
      delivery: { label: "On its way", steps: [] },
    });
    // The total comes through unchanged in cents: 89900 stays 89900 and is not converted for
    // display.
    expect(await t.call("settings:hardwareOrders", null, owner)).toEqual({
      orders: [expect.objectContaining({ id: "po-1", status: "shipped", totalCents: 89900 })],
    });
  });
});
