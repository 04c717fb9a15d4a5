// The till `npm start` runs reports to the shop server on its own once linked: a pulse right
// away, the bills it settles on the 15-second upload, and a password reset the pulse brings.
import fs from "node:fs";
import { startShopServer, type ShopServerStandIn } from "../test/shopServer/standIn";
import { pulsePath, pulseState, receiptsPath, servePulsePaths } from "../test/shopServer/pulsePaths";
import { fixedShopServerUrl } from "../src/main/cloud/shopLink";
import { hashSecret } from "../src/main/core/secrets";
import { invokeOk, tokenOf } from "./tillHelpers";
import { ensurePageBuilt, setUpTill, startTill, type TestTill } from "./tillPage";

let server: ShopServerStandIn;
let distDir = "";
let till: TestTill | null = null;
beforeAll(async () => {
  distDir = ensurePageBuilt();
  server = await startShopServer({ forThisProcess: false });
  servePulsePaths(server);
});
afterAll(async () => {
  if (till) {
    await till.kill();
    fs.rmSync(till.dataDir, { recursive: true, force: true });
  }
  await server.stop();
  fs.rmSync(distDir, { recursive: true, force: true });
});

/** The next request to the path that passes the test, however many others come first. */
async function requestWhere(path: string, test: (json: Record<string, unknown>) => boolean) {
  // The loop has no limit of its own: if no request passes, the test's timeout ends it.
  for (;;) {
    const request = await server.nextRequest(path);
    if (test(request.json)) return request;
  }
}

describe("a linked till", () => {
  it("pulses once linked, uploads the bills it settles, and applies the reset a pulse brings", async () => {
    const business = server.addBusiness({ name: "Corner Shop" });
    till = await startTill({ env: server.env, distDir });
    const { adminPin } = await setUpTill(till);
    const token = await tokenOf(till, adminPin);
    const call = <T>(channel: string, args: unknown = null) => invokeOk<T>(till!, channel, args, token);

    // The wait is set up before the link is saved, so a pulse sent straight away is not missed.
    const pulsed = server.nextRequest(pulsePath);
    await call("account:saveShopLink", { url: fixedShopServerUrl, shopKey: business.shopKey });
    const pulse = await pulsed;
    expect(pulse.business?.id).toBe(business.id);
    expect(pulse.json).toMatchObject({
      device: { platform: "android" },
      snapshot: { storeName: "Corner Shop" },
    });

    const bill = await call<{ id: string; total: number }>("orders:save", {
      businessType: "retail",
      mode: "retail",
      status: "tendering",
      lines: [{ productId: null, name: "Gift box", qty: 1, unitPrice: 4, taxRate: 0, modifiers: [] }],
    });
    // An upload may carry other bills or come before this one is paid for, so the wait looks for
    // this bill's id. It too begins before the payment that sets the upload off.
    const uploaded = requestWhere(receiptsPath, (json) =>
      (json.receipts as Array<{ id: string }>).some((r) => r.id === bill.id),
    );
    await call("orders:tender", { orderId: bill.id, method: "cash", amount: bill.total });
    await uploaded;
    expect(pulseState(server, business).receipts.get(bill.id)).toMatchObject({ status: "paid", total: 4 });

    const staff = await call<Array<{ id: string; name: string }>>("staff:list");
    const cashier = staff.find((s) => s.name === "Cal Cashier")!;
    // The reset carries what hashSecret returns, while the sign-in at the end uses the plain
    // words. That works only if the till has stored the new secret.
    const password = hashSecret("harbour lights 9");
    pulseState(server, business).queuedResets.push({
      id: "reset-1",
      userId: cashier.id,
      ...password,
      email: "cal@corner.example",
    });
    // Pulses with an empty list of outcomes are passed over until one reports on the reset.
    const reported = requestWhere(pulsePath, (json) => (json.outcomes as unknown[]).length > 0);
    // Asks for a sync now, so the test need not wait for the till's own timing.
    await call("sync:now");
    expect((await reported).json.outcomes).toEqual([{ id: "reset-1", ok: true, at: expect.any(Number) }]);
    const signIn = await till.invoke("auth:loginPassword", {
      email: "cal@corner.example",
      password: "harbour lights 9",
    });
    // The outer ok says the call itself went through, the inner one that the password was
    // accepted.
    expect(signIn).toMatchObject({ ok: true, data: { ok: true } });
  });
});
