/*
 * Tests the channels that read, save and reset the bill design, then how syncBillDesign trades it
 * with a shop server. Outcomes are read straight from the settings table: the stored design, and
 * the flag marking a local save that still has to be sent. In the second group scriptedServer
 * links the till and holds each request open until the test answers it, so a save, a flag change
 * or a business switch can happen while an exchange is running. It therefore has to be called
 * before the exchange starts.
 */
import {
  defaultInvoiceTemplate,
  defaultSlipTemplate,
  normalizeReceiptTemplate,
} from "../../../shared/receipt";
import { useTill, type Till } from "../../../../test/till";
import { linkTill, useShopServer } from "../../../../test/shopServer/useShopServer";
import { getDatabase, selectShop } from "../../core/database";
import { BILL_DESIGN_PENDING_KEY, syncBillDesign } from "./billDesignSync";

const till = useTill();
const server = useShopServer();

/**
 * With pluck, get returns the bare value instead of a row; a missing key gives undefined, which
 * the tests read as never stored or cleared.
 */
const storedRow = (t: Till, key: string) =>
  t.db.prepare("SELECT value FROM settings WHERE key = ?").pluck().get(key) as string | undefined;
const pendingFlag = (t: Till) => storedRow(t, BILL_DESIGN_PENDING_KEY);
const storedDesign = (t: Till) => {
  const text = storedRow(t, "receiptTemplate");
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};

/**
 * One request held open: the server's reply is sent when the test calls answer, and until then the
 * till keeps waiting.
 */
interface Exchange {
  path: string;
  body: Record<string, unknown>;
  answer(value: unknown): void;
}

type Exchanges = Exchange[] & { reached(count: number): Promise<void> };

/** The till linked to a shop server whose answers the test gives, one exchange at a time. */
function scriptedServer(): Exchanges {
  // Checks of tests still waiting for a request, run again whenever one arrives.
  const arrivals: Array<() => void> = [];
  const calls = Object.assign([] as Exchange[], {
    /** Resolves once this many exchanges have reached the server. */
    reached: (count: number) =>
      new Promise<void>((resolve) => {
        // A check short of its count parks itself for the next arrival. With reached(2) and one
        // request in, it parks once and resolves when the second comes.
        const check = () => (calls.length >= count ? resolve() : arrivals.push(check));
        check();
      }),
  });
  linkTill(server());
  server().onAnyPath(
    ({ path, json: body }) =>
      new Promise<Record<string, unknown>>((resolve) => {
        // Recorded before the waiting checks run, since they count the entries in calls.
        calls.push({ path, body, answer: (value) => resolve(value as Record<string, unknown>) });
        // splice(0) empties the list first, so a check that parks itself again waits for the next
        // request instead of being run in this loop.
        for (const wake of arrivals.splice(0)) wake();
      }),
  );
  return calls;
}

/** Lets an unlinked till's exchange, which never leaves the process, come to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Only part of a design, so tests compare what is stored with its normalised form, not with this
 * object.
 */
const modern = { preset: "invoice", paper: "a4", accent: "#087f5b", labels: { title: "Tax invoice" } };

describe("the bill design channels", () => {
  it("answers the A5 invoice on a fresh till", async () => {
    expect(await till().call("print:template", undefined, { as: "cashier" })).toEqual(defaultInvoiceTemplate);
  });

  it("stores the normalised design, audits it and, unlinked, leaves it marked for the shop server", async () => {
    const t = till();
    const saved = await t.call(
      "print:saveTemplate",
      { template: { ...modern, accent: "green" } },
      { as: "manager" },
    );
    const expected = normalizeReceiptTemplate(modern);
    // "green" is not kept as an accent: the default's colour takes its place, while the rest of
    // the design is stored as sent.
    expect(saved).toEqual({ ...expected, accent: defaultInvoiceTemplate.accent });
    expect(storedDesign(t)).toEqual(saved);
    expect(await t.call("print:template", undefined, { as: "cashier" })).toEqual(saved);
    // The save does not wait for the exchange it starts. That exchange has to fail first, or the
    // flag would be read too early to show that failure leaves it set.
    await settle();
    expect(pendingFlag(t)).toBe("true");
    const audit = t.db
      .prepare(
        "SELECT user_id, entity, entity_id, meta FROM audit_log WHERE action = 'receipt.template_saved'",
      )
      .all() as Array<{ user_id: string; entity: string; entity_id: string | null; meta: string }>;
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ entity: "settings", entity_id: null });
    expect(JSON.parse(audit[0].meta)).toEqual({ preset: "invoice", paper: "a4" });
  });

  it("restores the default on reset", async () => {
    const t = till();
    // Stores a slip first, so that the reset has a design other than the default to replace.
    await t.call("print:saveTemplate", { template: { preset: "slip" } }, { as: "manager" });
    expect(await t.call("print:resetTemplate", undefined, { as: "manager" })).toEqual(defaultInvoiceTemplate);
    expect(storedDesign(t)).toEqual(defaultInvoiceTemplate);
    expect(pendingFlag(t)).toBe("true");
  });

  it("refuses a save without a design and a cashier's save", async () => {
    const t = till();
    // A bare preset name is not a record, so it does not count as a design.
    expect(await t.invoke("print:saveTemplate", { template: "slip" }, { as: "manager" })).toEqual({
      ok: false,
      error: "Send the bill design to save.",
    });
    expect(await t.invoke("print:saveTemplate", { template: modern }, { as: "cashier" })).toMatchObject({
      ok: false,
      code: "FORBIDDEN",
    });
    // Read after both attempts, so it shows that neither refusal stored anything.
    expect(storedDesign(t)).toBeUndefined();
  });
});

describe("the bill-design exchange with the shop server", () => {
  it("pushes a saved design with overwrite, then stores the answer and clears the flag together", async () => {
    const t = till();
    const calls = scriptedServer();
    await t.call("print:saveTemplate", { template: modern }, { as: "manager" });
    const exchange = syncBillDesign(); // the one the save started
    await calls.reached(1);
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toBe("/v1/shop/bill-design");
    // The flag set by the save makes this a push: the design is sent along and overwrite is true.
    expect(calls[0].body).toEqual({ template: normalizeReceiptTemplate(modern), overwrite: true });
    // Differs from the design sent, so the stored row shows that the server's answer wins,
    // completed from the slip defaults.
    calls[0].answer({ template: { preset: "slip", paper: "thermal58" } });
    await exchange;
    expect(storedDesign(t)).toEqual({ ...defaultSlipTemplate, paper: "thermal58" });
    expect(pendingFlag(t)).toBeUndefined();
    // Adopting the business's design is not a save on this till.
    expect(
      t.db.prepare("SELECT COUNT(*) FROM audit_log WHERE action = 'receipt.template_saved'").pluck().get(),
    ).toBe(1);
  });

  it("asks without a template field when the business has no design row, and adopts the answer", async () => {
    const t = till();
    const calls = scriptedServer();
    const done = syncBillDesign();
    await calls.reached(1);
    // With no local save waiting, the till sends no design and does not ask to overwrite.
    expect(calls[0].body).toEqual({ overwrite: false });
    calls[0].answer({ template: { preset: "slip" } });
    await done;
    expect(storedDesign(t)).toEqual(defaultSlipTemplate);
    expect(pendingFlag(t)).toBeUndefined();
  });

  it("stores and clears nothing when the answer carries no template", async () => {
    const t = till();
    const calls = scriptedServer();
    await t.call("print:saveTemplate", { template: modern }, { as: "manager" });
    const exchange = syncBillDesign();
    await calls.reached(1);
    // The template is a string, not a record, so the answer counts as carrying none, and the local
    // save stays marked for a later exchange.
    calls[0].answer({ ok: true, template: "slip" });
    await exchange;
    expect(storedDesign(t)).toEqual(normalizeReceiptTemplate(modern));
    expect(pendingFlag(t)).toBe("true");
  });

  it("drops an answer that arrives after a local save; the second save joins the running exchange", async () => {
    const t = till();
    const calls = scriptedServer();
    await t.call("print:saveTemplate", { template: modern }, { as: "manager" });
    // Saved while the first exchange is still unanswered, so it starts no second request.
    await t.call("print:saveTemplate", { template: { preset: "slip" } }, { as: "manager" });
    const exchange = syncBillDesign();
    await calls.reached(1);
    expect(calls).toHaveLength(1);
    calls[0].answer({ template: { preset: "invoice", paper: "a5" } });
    await exchange;
    expect(calls).toHaveLength(1);
    // Adopting the answer would have lost the slip saved in the meantime; the flag stays set so
    // that the slip is still sent.
    expect(storedDesign(t)).toEqual(defaultSlipTemplate);
    expect(pendingFlag(t)).toBe("true");
    // The next exchange pushes the newer design.
    const next = syncBillDesign();
    await calls.reached(2);
    expect(calls[1].body).toEqual({ template: defaultSlipTemplate, overwrite: true });
    calls[1].answer({ template: defaultSlipTemplate });
    await next;
    expect(pendingFlag(t)).toBeUndefined();
  });

  it("drops an answer that arrives after the flag changed", async () => {
    const t = till();
    const calls = scriptedServer();
    const done = syncBillDesign();
    await calls.reached(1);
    // Written straight to the table, so the flag changes without a new design being saved; that
    // change alone must be enough to drop the answer.
    t.db.prepare("INSERT INTO settings (key, value) VALUES (?, 'true')").run(BILL_DESIGN_PENDING_KEY);
    calls[0].answer({ template: { preset: "slip" } });
    await done;
    expect(storedDesign(t)).toBeUndefined();
    expect(pendingFlag(t)).toBe("true");
  });

  it("drops an answer that arrives after a business switch", async () => {
    const t = till();
    const calls = scriptedServer();
    const done = syncBillDesign();
    await calls.reached(1);
    await selectShop("shop-b", "", "owner-1");
    // Proves the switch really opened another database before the late answer is given.
    expect(getDatabase()).not.toBe(t.db);
    calls[0].answer({ template: { preset: "slip" } });
    await done;
    // The answer was meant for the first business, but by now it may land neither in that database
    // nor in the one opened since.
    expect(storedDesign(t)).toBeUndefined();
    expect(
      getDatabase().prepare("SELECT COUNT(*) FROM settings WHERE key = 'receiptTemplate'").pluck().get(),
    ).toBe(0);
  });

  it("gives two callers one exchange and its outcome, failures included", async () => {
    till();
    const calls = scriptedServer();
    const first = syncBillDesign();
    const second = syncBillDesign();
    // Both callers hold the very same promise, so they cannot see different outcomes.
    expect(second).toBe(first);
    await calls.reached(1);
    expect(calls).toHaveLength(1);
    calls[0].answer({});
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);

    // Unlinking makes the next exchange fail, to show that a rejection reaches both callers as
    // well.
    await till().call("account:unlinkShop", null, { as: "admin" });
    const a = syncBillDesign();
    const b = syncBillDesign();
    await expect(a).rejects.toThrow("This till is not linked to Kestova yet.");
    await expect(b).rejects.toThrow("This till is not linked to Kestova yet.");
  });
});
