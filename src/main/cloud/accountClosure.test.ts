import { useTill, type Till } from "../../../test/till";
import { saveBill } from "../../../test/bills";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { closureOf, serveClosure } from "../../../test/shopServer/relayPaths";
import { listAudit } from "../core/audit";
import { CLOSURE_NOT_LINKED, CLOSURE_UNREACHABLE } from "./accountClosure";

const till = useTill();
const server = useShopServer();

const admin = { as: "admin" };

/**
 * Saves each bill first and then puts it on credit, since that status is what the closure code
 * counts. It adds to the bills already there: a call with 2 and a later one with 1 make 3.
 */
async function payLaterBills(t: Till, count: number) {
  for (let n = 0; n < count; n += 1) {
    const bill = await saveBill(t, [{ name: "Tea", unitPrice: 3 }]);
    await t.call(
      "orders:putOnCredit",
      { orderId: bill.id, customerName: `Guest ${n}`, phone: "0400 222 333" },
      { as: "cashier" },
    );
  }
}

describe("closing the online account", () => {
  it("on an unlinked till: nothing to close, the pay-later bills still counted, no request", async () => {
    const t = till();
    await payLaterBills(t, 3);
    expect(await t.call("closure:status", null, admin)).toEqual({
      available: false,
      scheduled: false,
      effectiveAt: null,
      closedAt: null,
      wouldCloseAt: null,
      email: "",
      blockers: [],
      pendingBills: 3,
    });
    // All three are tried as admin with well-formed arguments, so the refusal can only come from
    // the missing link, not from the role or the code.
    for (const [channel, args] of [
      ["closure:request", null],
      ["closure:confirm", { code: "123456" }],
      ["closure:cancel", null],
    ] as const) {
      expect(await t.invoke(channel, args, admin)).toEqual({ ok: false, error: CLOSURE_NOT_LINKED });
    }
    // Shows that the refusals and the status above were settled on the till, without asking the
    // server.
    expect(server().requests).toEqual([]);
    expect(await t.invoke("closure:status", null, { as: "manager" })).toEqual({
      ok: false,
      error: "This action needs admin permission. Ask a manager to authorise it.",
      code: "FORBIDDEN",
    });
  });

  it("requests the code, schedules with the e-mailed code and cancels, each telling the pay-later bills", async () => {
    const t = till();
    const business = linkTill(server());
    serveClosure(server());
    const state = closureOf(server(), business);
    await payLaterBills(t, 2);
    expect(await t.call("closure:status", null, admin)).toMatchObject({
      available: true,
      scheduled: false,
      email: "owner@example.test",
      pendingBills: 2,
    });
    expect(await t.call("closure:request", null, admin)).toEqual({
      sentTo: "owner@example.test",
      throttled: false,
    });
    // A second request straight after the first still succeeds; only the throttled flag tells the
    // screen about it.
    expect(await t.call("closure:request", null, admin)).toMatchObject({ throttled: true });
    expect(await t.invoke("closure:confirm", { code: "000000" }, admin)).toEqual({
      ok: false,
      error: "That code is not right. Check the e-mail.",
    });
    // A blank code is refused on the till itself, which is why it has no entry among the bodies
    // checked below.
    expect(await t.invoke("closure:confirm", { code: "  " }, admin)).toEqual({
      ok: false,
      error: "Enter the 6-digit code from the e-mail.",
    });
    // The spaces around the code check that it is trimmed. The first mailed code is used, which
    // must still hold after the throttled second request.
    const scheduled = await t.call<{ effectiveAt: number }>(
      "closure:confirm",
      { code: ` ${state.mailed[0]} ` },
      admin,
    );
    expect(scheduled).toMatchObject({ available: true, scheduled: true, pendingBills: 2 });
    // One more bill between confirming and cancelling: the 3 expected next proves that the count
    // is taken anew for each call and not remembered.
    await payLaterBills(t, 1);
    expect(await t.call("closure:cancel", null, admin)).toMatchObject({
      available: true,
      scheduled: false,
      pendingBills: 3,
    });
    // Seven calls, six bodies, as the blank code never left the till. Entry 4 is the good
    // confirmation; its code is compared with itself here, so the pattern check that follows is
    // what really tests it.
    expect(state.bodies.map(({ path, body }) => [path, body])).toEqual([
      ["/v1/closure/status", { pendingBills: 2 }],
      ["/v1/closure/request", { pendingBills: 2 }],
      ["/v1/closure/request", { pendingBills: 2 }],
      ["/v1/closure/confirm", { code: "000000", pendingBills: 2 }],
      ["/v1/closure/confirm", { code: state.bodies[4].body.code, pendingBills: 2 }],
      ["/v1/closure/cancel", { pendingBills: 3 }],
    ]);
    expect(state.bodies[4].body.code).toMatch(/^\d{6}$/);
    // The rows come newest first, so the expected list reads backwards from the cancel to the
    // first request. The status call and the two failed confirmations leave no row.
    const audit = listAudit(20)
      .filter((row) => row.action.startsWith("account.deletion"))
      .map((row) => [row.action, JSON.parse(String(row.meta)) as unknown]);
    expect(audit).toEqual([
      ["account.deletion_cancelled", {}],
      ["account.deletion_scheduled", { effectiveAt: scheduled.effectiveAt }],
      ["account.deletion_code_requested", { throttled: true }],
      ["account.deletion_code_requested", { throttled: false }],
    ]);
  });

  it("says the deletion needs the internet when the server is out of reach", async () => {
    const t = till();
    linkTill(server());
    serveClosure(server());
    await server().refuseConnections();
    for (const channel of ["closure:status", "closure:request", "closure:cancel"]) {
      expect(await t.invoke(channel, null, admin)).toEqual({ ok: false, error: CLOSURE_UNREACHABLE });
    }
    // The server listens again but fails once with 503. An answer that did arrive must be reported
    // by its status, not as a missing connection.
    await server().listen();
    server().fault("/v1/closure/status", { kind: "status", status: 503 }, 1);
    expect(await t.invoke("closure:status", null, admin)).toEqual({
      ok: false,
      error: "The server answered with HTTP 503.",
    });
  });
});
