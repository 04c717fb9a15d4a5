/*
 * Drives requests through the installed handler on a real till database and compares whole answer
 * envelopes, so a changed text or a stray code fails. Small probe channels, registered per test,
 * expose what ordinary channels hide: the branch a handler was given, and how a thrown error is
 * worded. The probes and the installed handler are state shared by the whole module, so tests hand
 * both back: probes through the list emptied after each test, the handler in a finally block.
 */
import { useTill } from "../../../test/till";
import { registerProbeForTests, type RequestContext } from "./registry";
import { invokeChannel, uninstallApiHandlerForTests, installApiHandler } from "./dispatcher";

const removals: Array<() => void> = [];
/**
 * Registers a channel for one test and keeps the function that takes it out again, so that a probe
 * cannot answer in a later test.
 */
function probe(name: string, handler: (args: unknown, ctx: RequestContext) => unknown) {
  removals.push(registerProbeForTests(name, handler));
}
afterEach(() => {
  // splice(0) hands over the removals and empties the list in one step, so no removal runs a
  // second time after the next test.
  for (const remove of removals.splice(0)) remove();
});

describe("the dispatcher", () => {
  const till = useTill({ businessType: "restaurant" });

  it("answers an unknown name without a code", async () => {
    const r = await till().invoke("nope:thing", {}, { as: "owner", branchId: "primary" });
    expect(r).toEqual({ ok: false, error: 'Unknown request "nope:thing".' });
  });

  it("repeats at most 80 characters of an unknown name", async () => {
    // Exactly at the limit the name is shown whole, without an ellipsis; only a longer one is cut.
    const exact = "x".repeat(80);
    expect(await till().invoke(exact, {})).toEqual({ ok: false, error: `Unknown request "${exact}".` });
    // The 80 characters count the prefix too: "nope:" takes 5, which leaves 75 of the y's before
    // the ellipsis.
    const r = await till().invoke(`nope:${"y".repeat(5_000_000)}`, {});
    expect(r).toEqual({ ok: false, error: `Unknown request "nope:${"y".repeat(75)}…".` });
  });

  it("needs a session and a rank, with the exact texts", async () => {
    const t = till();
    // Called without a session on purpose: a channel without a minimum role answers before anyone
    // signs in.
    expect((await t.invoke("settings:get")).ok).toBe(true);
    expect(await t.invoke("orders:totals", { lines: [] })).toEqual({
      ok: false,
      error: "Please sign in to continue.",
      code: "NO_SESSION",
    });
    expect(await t.invoke("sys:backup", {}, { as: "manager" })).toEqual({
      ok: false,
      error: "This action needs admin permission. Ask a manager to authorise it.",
      code: "FORBIDDEN",
    });
    // A role outside the known ranks signs in but passes no role test.
    const odd = t.person("janitor");
    // FORBIDDEN rather than NO_SESSION shows that the odd role has a working session and fails
    // only at the rank check.
    expect(await t.invoke("settings:theme", { theme: "dark" }, { token: odd.token })).toMatchObject({
      code: "FORBIDDEN",
    });
    expect((await t.invoke("settings:get", null, { token: odd.token })).ok).toBe(true);
  });

  it("keeps payments from the roles that may not take them, before the kitchen rule", async () => {
    const t = till();
    const pay = "Ask the cashier or manager to process payments.";
    const kitchen = "Kitchen staff cannot change customer orders or tables.";
    // A tender of a bill that does not exist: past the gates it is the tender's own refusal.
    const tender = { orderId: "none", method: "cash", amount: 1 };
    // The columns are role, channel, arguments and expected refusal. Null means no gate stops the
    // call, though the operation may still fail, as a tender of bill "none" would. The chef's
    // tender expects the payments text because that gate is checked before the kitchen one.
    const cases: Array<[string, string, unknown, string | null]> = [
      ["waitress", "orders:tender", tender, pay],
      ["doctor", "orders:putOnCredit", { orderId: "none" }, pay],
      ["room_service", "orders:credit", {}, pay],
      ["cashier", "orders:tender", tender, null],
      ["waitress", "orders:save", { lines: [] }, null],
      ["waitress", "tables:seat", { tableId: "none" }, null],
      ["chef", "orders:tender", tender, pay],
      ["chef", "tables:seat", { tableId: "none" }, kitchen],
      ["chef", "orders:totals", { lines: [] }, kitchen],
      ["chef", "orders:list", {}, null],
      ["chef", "tables:summary", {}, null],
    ];
    for (const [role, channel, args, refusal] of cases) {
      const r = await t.invoke(channel, args, { as: role });
      // Rows without a refusal check only that no code is present: gate refusals carry FORBIDDEN,
      // whereas a plain error from the operation has just its text.
      if (refusal) expect(r, `${role} ${channel}`).toEqual({ ok: false, error: refusal, code: "FORBIDDEN" });
      else expect(r, `${role} ${channel}`).not.toHaveProperty("code");
    }
  });

  it("gives an owner the chosen stock branch and everyone else the session's", async () => {
    const t = till();
    t.db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    probe("probe:branch", (_a, ctx) => ctx.branchId);
    expect(await t.call("probe:branch", { stockBranch: "north" }, { as: "owner" })).toBe("north");
    expect(await t.call("probe:branch", { stockBranch: "north" }, { as: "admin" })).toBe("primary");
    // A branch that is not in the list is passed over without an error, and the owner works in the
    // session's branch.
    expect(await t.call("probe:branch", { stockBranch: "nowhere" }, { as: "owner" })).toBe("primary");
    const manager = t.person("manager", { branchId: "north", branchName: "North" });
    expect(await t.call("probe:branch", {}, { token: manager.token })).toBe("north");
  });

  it("keeps each request's own branch across a wait while another request works in another", async () => {
    const t = till();
    t.db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    // The empty function is a placeholder to satisfy the type checker; the Promise constructor
    // runs its callback at once, so release is the real resolver before the next line.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    probe("probe:slow", async (_a, ctx) => {
      await gate;
      return ctx.branchId;
    });
    probe("probe:fast", (_a, ctx) => ctx.branchId);
    const north = t.person("cashier", { branchId: "north", branchName: "North" });
    // Deliberately not awaited: the handler waits at the gate, which opens only after the fast
    // request has answered, so awaiting here would block for ever.
    const slow = t.invoke("probe:slow", {}, { token: north.token });
    // Runs in the primary branch while the north request is still open. Were the branch kept in
    // one shared variable, this call would overwrite it and the slow one could answer "primary".
    expect(await t.call("probe:fast", {}, { as: "cashier" })).toBe("primary");
    release();
    const r = await slow;
    expect(r).toEqual({ ok: true, data: "north" });
  });

  it("cuts long failure texts at 280 characters plus an ellipsis, but not at 300", async () => {
    const t = till();
    probe("probe:fail", (args) => {
      throw new Error(String((args as { text: string }).text));
    });
    // 279 + 1 + 21 makes 301, one over the limit. The cut keeps 280 characters, the last of them
    // the space, which trimEnd drops, so 279 a's and the ellipsis remain.
    const long = `${"a".repeat(279)} ${"b".repeat(21)}`;
    expect(long.length).toBe(301);
    const r = await t.invoke("probe:fail", { text: long }, { as: "cashier" });
    expect(r).toEqual({ ok: false, error: `${"a".repeat(279)}…` });
    const exact = "c".repeat(300);
    expect(await t.invoke("probe:fail", { text: exact }, { as: "cashier" })).toEqual({
      ok: false,
      error: exact,
    });
    // An error with an empty message would leave the screen with nothing to show, so the fallback
    // sentence takes its place.
    expect(await t.invoke("probe:fail", { text: "" }, { as: "cashier" })).toEqual({
      ok: false,
      error: "Something went wrong.",
    });
  });

  it("answers a refusal of the database in plain words, never its own message", async () => {
    const t = till();
    // The row breaks the table's constraints, so the error comes from the database itself and its
    // text is of the kind the dispatcher replaces.
    probe("probe:store", () =>
      t.db.prepare("INSERT INTO order_items (id, order_id, name) VALUES ('x', 'no bill', NULL)").run(),
    );
    expect(await t.invoke("probe:store", {}, { as: "cashier" })).toEqual({
      ok: false,
      error: "The till could not store this. Check what was entered and try again.",
    });
  });

  it("serves the android table with its shorter refusal, and says so before start-up", async () => {
    const t = till();
    const info = await t.invoke("android:info");
    // Both lists are sorted because only the set of keys matters. A failed call makes the left
    // side false, which also fails the comparison.
    expect(info.ok && Object.keys(info.data as object).sort()).toEqual(
      ["appVersion", "manufacturer", "model", "sdk", "webview"].sort(),
    );
    expect(await t.invoke("android:printers", {}, { as: "cashier" })).toEqual({
      ok: false,
      error: "This action needs manager permission.",
      code: "FORBIDDEN",
    });
    // The same cashier passes here, and the next call without a token is refused: this channel
    // needs a session, but no rank above cashier.
    expect((await t.invoke("android:printerConfig", {}, { as: "cashier" })).ok).toBe(true);
    expect(await t.invoke("android:printerConfig")).toEqual({
      ok: false,
      error: "Please sign in to continue.",
      code: "NO_SESSION",
    });
    // The hostTable flag sends the call down the android path; without it the same probe would go
    // through the ordinary dispatcher.
    removals.push(
      registerProbeForTests(
        "android:probeThrows",
        () => {
          throw new Error("The printer cable is out.");
        },
        { hostTable: true },
      ),
    );
    expect(await t.invoke("android:probeThrows", {}, { as: "cashier" })).toEqual({
      ok: false,
      error: "The printer cable is out.",
    });
    // With no handler installed, ordinary channels get the start-up answer. The handler is module
    // state, so it must be put back even when the expectation fails, or later requests would get
    // that answer too.
    uninstallApiHandlerForTests();
    try {
      expect(await invokeChannel("settings:get", null, null)).toEqual({
        ok: false,
        error: "The till is still starting.",
      });
    } finally {
      installApiHandler();
    }
  });
});
