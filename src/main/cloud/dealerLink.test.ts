import { useTill } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { dealerProfile, dealersOf, serveDealers } from "../../../test/shopServer/relayPaths";
import { NOT_LINKED_MESSAGE } from "./shopServer";

const till = useTill();
const server = useShopServer();

const owner = { as: "owner" };
/**
 * Exactly as long as DEALER_CODE_MAX, so whatever is typed after it has to be cut off.
 */
const longCode = "D".repeat(64);

describe("the dealer link", () => {
  it("needs a linked till and the owner", async () => {
    const t = till();
    for (const [channel, args] of [
      ["settings:dealer", null],
      ["settings:previewDealer", { code: "ACME1" }],
      ["settings:linkDealer", { code: "ACME1" }],
    ] as const) {
      expect(await t.invoke(channel, args, owner)).toEqual({ ok: false, error: NOT_LINKED_MESSAGE });
      // This till is unlinked too, yet the admin gets the role refusal, so the role is checked
      // before the link.
      expect(await t.invoke(channel, args, { as: "admin" })).toMatchObject({ code: "FORBIDDEN" });
    }
    expect(server().requests).toEqual([]);
  });

  it("answers no dealer before the link, previews and links by the code cut to 64 characters", async () => {
    const t = till();
    const business = linkTill(server());
    serveDealers(server(), [dealerProfile(longCode, "Long Code Traders")]);
    expect(await t.call("settings:dealer", null, owner)).toBeNull();
    // Trimming comes before cutting: 70 characters remain and the first 64 are kept. Cutting first
    // would let the leading space use up a place and lose the last D.
    const typed = ` ${longCode}XYZ123 `;
    expect(await t.call("settings:previewDealer", { code: typed }, owner)).toMatchObject({
      code: longCode,
      company_name: "Long Code Traders",
    });
    // A preview must not link the dealer.
    expect(await t.call("settings:dealer", null, owner)).toBeNull();
    await t.call("settings:linkDealer", { code: typed }, owner);
    expect(await t.call("settings:dealer", null, owner)).toEqual(
      dealerProfile(longCode, "Long Code Traders"),
    );
    expect(dealersOf(server(), business).asked).toEqual([longCode, longCode]);
    expect(await t.invoke("settings:linkDealer", { code: "NOPE" }, owner)).toEqual({
      ok: false,
      error: "No dealer has that code.",
    });
    // Spaces trim to nothing, so readDealerCode throws before a request is made.
    expect(await t.invoke("settings:previewDealer", { code: "   " }, owner)).toEqual({
      ok: false,
      error: "Enter the dealer's code.",
    });
    server().fault("/v1/dealer/get", { kind: "drop" }, 1);
    expect(await t.invoke("settings:dealer", null, owner)).toEqual({
      ok: false,
      error: "Could not contact the dealer service.",
    });
    server().fault("/v1/dealer/get", { kind: "status", status: 500 }, 1);
    expect(await t.invoke("settings:dealer", null, owner)).toEqual({
      ok: false,
      error: "Could not contact the dealer service.",
    });
  });
});
