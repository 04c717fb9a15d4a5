/*
 * Runs the website-order channels of a till against a test shop server, from the channel call to
 * the request that arrives there. The first test leaves the till unlinked and expects a refusal;
 * the second links it, records each path and body in arrival order, and compares those records
 * with what the till should send.
 */
import { useTill } from "../../../test/till";
import { getDeviceFingerprint } from "../core/deviceName";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { NOT_LINKED_MESSAGE } from "./shopServer";

const till = useTill({ settings: { terminalName: "Front till" } });
const server = useShopServer();

describe("website orders on the shop server", () => {
  it("refuse as an unlinked till", async () => {
    // `invoke` answers with the ok/error envelope, so a refusal can be compared whole; `call`,
    // used below, hands back the bare data.
    for (const channel of ["orders:claimOnline", "orders:releaseOnline", "orders:onlineDetails"]) {
      expect(await till().invoke(channel, { id: "api-1" }, { as: "cashier" })).toEqual({
        ok: false,
        error: NOT_LINKED_MESSAGE,
      });
    }
  });

  it("claim with this till's id, name and branch, release with the same id, and answer the details", async () => {
    const asked: Array<[string, Record<string, unknown>]> = [];
    linkTill(server());
    server().onAnyPath(({ path, json: body }) => {
      // Recorded before the handler can throw, so the refused claim is kept too, as the fourth
      // entry.
      asked.push([path, body]);
      if (path.endsWith("/details")) return { externalId: "W-77", vehicle: { plate: "KA01" } };
      if (path.endsWith("/claim") && body.orderId === "api-taken") throw new Error("Claimed by Terminal 02.");
      return { ok: true };
    });
    await till().call("orders:claimOnline", { id: "api-1" }, { as: "cashier" });
    await till().call("orders:releaseOnline", { id: "api-1" }, { as: "cashier" });
    expect(await till().call("orders:onlineDetails", { id: "api-1" }, { as: "cashier" })).toEqual({
      externalId: "W-77",
      vehicle: { plate: "KA01" },
    });
    expect(await till().invoke("orders:claimOnline", { id: "api-taken" }, { as: "cashier" })).toEqual({
      ok: false,
      error: "Claimed by Terminal 02.",
    });
    const [claim, release, details] = asked;
    // The caller passed only an id: terminal, name and branch are added on the till.
    expect(claim).toEqual([
      "/v1/api-access/orders/claim",
      { orderId: "api-1", terminal: getDeviceFingerprint(), terminalName: "Front till", branchId: "primary" },
    ]);
    expect(release).toEqual([
      "/v1/api-access/orders/release",
      { orderId: "api-1", terminal: getDeviceFingerprint() },
    ]);
    expect(details).toEqual(["/v1/api-access/orders/details", { orderId: "api-1" }]);
    // Without an id the claim must fail; the wording is left open.
    expect(await till().invoke("orders:claimOnline", {}, { as: "cashier" })).toMatchObject({ ok: false });
  });
});
