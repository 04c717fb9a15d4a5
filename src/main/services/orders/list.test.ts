/*
 * Tests the bill list through its channel and by calling listOrders directly. A fixed set of seven
 * bills is inserted before each case, with distinct times, so each expected result is an exact
 * order, newest first. The direct calls compare two ways of searching, in memory and with LIKE
 * inside a transaction, which must give equal answers even while bills change. The rest covers
 * branch visibility, filters, paging, refused queries and the cleaning of search text.
 */
import { useTill } from "../../../../test/till";
import { SqliteDatabase } from "../../core/platform/sqlite";
import type { RequestContext } from "../../core/registry";
import { cleanBillSearch, listOrders, type OrderList, type OrderQuery } from "./list";

const till = useTill();

/**
 * Leaving out branch means the primary branch, while an explicit null stores no branch at all;
 * insert tells the two apart.
 */
interface Row {
  id: string;
  no: string;
  status?: string;
  branch?: string | null;
  at?: number;
  user?: string;
  customer?: string | null;
  phone?: string | null;
}

function insert(rows: Row[]) {
  const stmt = till().db.prepare(
    `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, branch_id, created_at, customer_name, credit_phone)
     VALUES (?, ?, 'retail', 'retail', ?, ?, ?, ?, ?, ?)`,
  );
  for (const r of rows) {
    stmt.run(
      r.id,
      r.no,
      r.user ?? "u1",
      r.status ?? "open",
      r.branch === undefined ? "primary" : r.branch,
      r.at ?? 1,
      r.customer ?? null,
      r.phone ?? null,
    );
  }
}

/**
 * Returns just the ids in listed order, so a case checks filtering and sorting at once.
 */
const list = async (args: unknown, branchId = "primary") => {
  const result = await till().call<OrderList>("orders:list", args, { as: "cashier", branchId });
  return result.items.map((o) => o.id);
};

describe("orders:list", () => {
  beforeEach(() => {
    till().db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    till()
      .db.prepare(
        `INSERT INTO users (id, name, role, pin_hash, pin_salt, created_at) VALUES ('u1', 'Kim', 'cashier', 'h', 's', 1), ('u2', 'Lee_Ann', 'cashier', 'h', 's', 1)`,
      )
      .run();
    // The times run from 10 to 70 in steps of ten, so the expected lists read from the bottom of
    // this table upwards. Each held bill differs in its id prefix or branch, the two things that
    // decide visibility.
    insert([
      { id: "local-main", no: "260101-0001", status: "held", at: 10 },
      { id: "local-north", no: "260101-0002", status: "held", branch: "north", at: 20 },
      { id: "api-main", no: "260101-0003", status: "held", at: 30 },
      { id: "api-old", no: "260101-0004", status: "held", branch: null, at: 40 },
      { id: "api-north", no: "260101-0005", status: "held", branch: "north", at: 50 },
      {
        id: "paid-north",
        no: "260101-0007",
        status: "paid",
        branch: "north",
        at: 60,
        user: "u2",
        customer: "Ravi 100%",
      },
      { id: "credit", no: "260102-0001", status: "credit", at: 70, phone: "+44 7007", customer: "Mo" },
    ]);
  });

  it("shows parked tickets of every branch but online orders only at their branch", async () => {
    expect(await list({ status: "held" })).toEqual(["api-old", "api-main", "local-north", "local-main"]);
    // api-old is missing at north because a bill without a branch counts as the primary branch's.
    expect(await list({ status: "held" }, "north")).toEqual(["api-north", "local-north", "local-main"]);
    expect(await list({ waiting: true })).toEqual(["api-old", "api-main"]);
    expect(await list({ waiting: true }, "north")).toEqual(["api-north"]);
  });

  it("lists every branch's bills when neither held nor waiting is asked for", async () => {
    // The paid bill of north and the pay-later bill of the primary branch both show: for these
    // statuses the caller's branch plays no part.
    expect(await list({ status: ["paid", "credit"] }, "north")).toEqual(["credit", "paid-north"]);
    expect((await list({})).length).toBe(7);
  });

  it.each([
    [{ search: "#0007" }, ["paid-north"]],
    [{ search: "  # 0007 " }, ["paid-north"]],
    [{ search: "ravi" }, ["paid-north"]],
    [{ search: "7007" }, ["credit"]],
    [{ search: "lee_ann" }, ["paid-north"]],
    // LIKE wildcards in the text match only themselves.
    [{ search: "%" }, ["paid-north"]],
    [{ search: "_" }, ["paid-north"]],
    [
      { search: "#" },
      ["credit", "paid-north", "api-north", "api-old", "api-main", "local-north", "local-main"],
    ],
    [{ from: 20, to: 40 }, ["api-old", "api-main", "local-north"]],
    [{ userId: "u2" }, ["paid-north"]],
  ])("filters by %j", async (query, expected) => {
    expect(await list(query)).toEqual(expected);
  });

  describe("searched in memory", () => {
    const ctx: RequestContext = { user: null, token: null, branchId: "primary" };
    // Runs outside any transaction, where the in-memory search can answer. Should it decline,
    // listOrders falls back to LIKE and the result must still be the same.
    const fromMemory = (query: OrderQuery) => listOrders(till().db, query, ctx);
    // Inside a transaction the database answers with LIKE itself.
    const fromDatabase = (query: OrderQuery) =>
      till().db.transaction(() => listOrders(till().db, query, ctx))();
    const ids = (list: OrderList) => list.items.map((o) => o.id);

    it.each([
      "ravi",
      "RAVI 100",
      "100%",
      "i_1",
      "7007",
      "lee_ann",
      "kim",
      "0001",
      "#0007",
      "ÅNG",
      "ång",
      "é",
    ])("finds %j as LIKE does", (search) => {
      // The accented customer shows how letter case is treated: LIKE ignores case for ASCII
      // letters only, and the in-memory search has to do likewise.
      insert([{ id: "accent", no: "260103-0001", at: 80, customer: "Ångström Café" }]);
      const found = fromMemory({ search });
      expect(found).toEqual(fromDatabase({ search }));
      // Two texts must find nothing. In "i_1" the underscore is literal, so "Ravi 100%" does not
      // match, though a wildcard would have matched its blank. The small "å" differs from the
      // stored "Å", whereas "ÅNG" matches because just its N and G need folding.
      expect({ search, found: found.total > 0 }).toEqual({
        search,
        found: search !== "i_1" && search !== "ång",
      });
    });

    it("stays in step with bills added, changed and removed, by this connection or another", () => {
      const { db } = till();
      // Each step checks the in-memory answer against the database before returning the ids, so a
      // stale entry fails at the change that caused it.
      const search = (text: string) => {
        const answer = fromMemory({ search: text });
        expect(answer).toEqual(fromDatabase({ search: text }));
        return ids(answer);
      };
      expect(search("mo")).toEqual(["credit"]);
      insert([{ id: "moana", no: "260103-0002", at: 90, customer: "Moana" }]);
      expect(search("mo")).toEqual(["moana", "credit"]);
      db.prepare("UPDATE orders SET customer_name = 'Ana' WHERE id = 'credit'").run();
      expect(search("mo")).toEqual(["moana"]);
      // Changes the cashier and not the name: a bill must also be found under the staff member it
      // now belongs to.
      db.prepare("UPDATE orders SET user_id = 'u2' WHERE id = 'moana'").run();
      expect(search("lee")).toEqual(["moana", "paid-north"]);
      db.prepare("DELETE FROM orders WHERE id = 'moana'").run();
      expect(search("mo")).toEqual([]);
      // The insert is rolled back, so "Momo" must not linger in what the search remembers.
      expect(() =>
        db.transaction(() => {
          insert([{ id: "undone", no: "260103-0003", at: 95, customer: "Momo" }]);
          throw new Error("undo");
        })(),
      ).toThrow("undo");
      expect(search("mo")).toEqual([]);

      // A second connection to the same database file makes a change that the first one did not
      // carry out itself but must still notice.
      const other = new SqliteDatabase(db.name);
      try {
        other.prepare("UPDATE orders SET customer_name = 'Monty' WHERE id = 'credit'").run();
      } finally {
        other.close();
      }
      expect(search("mo")).toEqual(["credit"]);

      // More changes than are kept beside the bills read at first: they are joined anew.
      db.transaction(() => {
        const add = db.prepare(
          `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, created_at, customer_name)
           VALUES (?, ?, 'retail', 'retail', 'u1', 'paid', ?, ?)`,
        );
        // One transaction adds 2100 bills with a single match among them. Bill 7 gets time 107,
        // later than the 70 of the pay-later bill, and so is listed first.
        for (let i = 0; i < 2100; i++)
          add.run(`bulk-${i}`, `260104-${i}`, 100 + i, i === 7 ? "Mori" : "Bulk");
      })();
      expect(search("mo")).toEqual(["bulk-7", "credit"]);
      // A single change after the bulk insert shows that the search keeps following updates once
      // the bills have been joined anew.
      db.prepare("UPDATE orders SET customer_name = 'Bulk' WHERE id = 'bulk-7'").run();
      expect(search("mo")).toEqual(["credit"]);
    });
  });

  it("pages newest first and counts every match", async () => {
    // The offset skips the newest bill, the one at 70, leaving those at 60 and 50. The total
    // ignores both limit and offset.
    const page = await till().call<OrderList>("orders:list", { limit: 2, offset: 1 }, { as: "cashier" });
    expect(page.total).toBe(7);
    expect(page.items.map((o) => o.id)).toEqual(["paid-north", "api-north"]);
    expect(page.items[0]).toMatchObject({ userName: "Lee_Ann", orderNo: "260101-0007" });
    // The list carries bill rows without their lines, so items is left undefined rather than
    // empty.
    expect(page.items[0].items).toBeUndefined();
  });

  it.each([
    [{ status: "gone" }, "Choose a valid bill status."],
    [{ limit: -1 }, "Ask for a whole number of bills, 0 or more."],
    [{ from: "yesterday" }, "Choose a valid date range."],
  ])("refuses %j", async (query, message) => {
    expect(await till().invoke("orders:list", query, { as: "cashier" })).toEqual({
      ok: false,
      error: message,
    });
  });
});

describe("cleanBillSearch", () => {
  // Leading signs go, even several with blanks between or after them, but a "#" inside the text
  // stays, as in "Ana #2".
  it.each([
    ["  #0007 ", "0007"],
    ["## 12", "12"],
    ["Ana #2", "Ana #2"],
    ["#", ""],
  ])("%j becomes %j", (text, cleaned) => {
    expect(cleanBillSearch(text)).toBe(cleaned);
  });
});
