/*
 * Runs plain SQL against a migrated database and checks what the capture triggers leave behind.
 * Three values tell the story: the rows of live_pending, the counter in live_clock and the
 * sync_revision of the bills. The table-driven test reads them before and after one statement and
 * compares the difference. The remaining tests cover several changes to one bill, the suppress
 * switch and the set of trigger names. No application code sits between the statement and the
 * check, so the marks come from the database itself.
 */
import path from "node:path";
import { useInProcessHost } from "../../../../test/host";
import { runMigrations } from "./migrations";
import { SqliteDatabase } from "../platform/sqlite";
import { liveTrackedColumns } from "./liveCapture";

/**
 * The database file name is fixed, so each test needs a data folder without an earlier till.db; a
 * leftover one would already hold the fixture's rows.
 */
const currentHost = useInProcessHost();

// One record of every live-synced kind; bill o1 has a line, a payment and a kitchen ticket.
const fixture = `
INSERT INTO customers (id, name, created_at) VALUES ('c1', 'Asha', 1);
INSERT INTO tables (id, code, name) VALUES ('t1', 'R1', 'Room 1');
INSERT INTO table_sessions (id, table_id, opened_at) VALUES ('s1', 't1', 1);
INSERT INTO orders (id, order_no, business_type, mode, user_id, created_at)
  VALUES ('o1', '260101-0001', 'hotel', 'room', 'u1', 1), ('o2', '260101-0002', 'hotel', 'room', 'u1', 1);
INSERT INTO order_items (id, order_id, name) VALUES ('i1', 'o1', 'Tea');
INSERT INTO payments (id, order_id, method, created_at) VALUES ('pay1', 'o1', 'cash', 1);
INSERT INTO kitchen_tickets (order_id, state, content_hash, updated_at) VALUES ('o1', 'new', 'h1', 1);
INSERT INTO housekeeping_tasks (id, table_id, branch_id, kind, status, priority, note, checklist, created_at, updated_at)
  VALUES ('hk1', 't1', 'main', 'turnover', 'pending', 'normal', '', '{}', 1, 1);
INSERT INTO housekeeping_events (id, task_id, actor_name, action, note, created_at)
  VALUES ('e1', 'hk1', 'System', 'Cleaning requested', '', 1);
INSERT INTO found_property (id, table_id, branch_id, description, location, status, found_at)
  VALUES ('f1', 't1', 'main', 'Scarf', 'Front desk', 'stored', 1);
`;

/**
 * Maps "entity/id" to the clock value at which that record was last marked, for example
 * "orders/o1" to 9.
 */
type Pending = Record<string, number>;

/**
 * The fixture goes in after the migrations, so the triggers capture it too. Its eleven rows move
 * the clock eleven steps, and bill o1 is raised four times: by itself, its line, its payment and
 * its kitchen ticket. Tests therefore compare with values read after this call and do not assume
 * an empty queue.
 */
function openFixture(): SqliteDatabase {
  const db = new SqliteDatabase(path.join(currentHost().dataDir, "till.db"));
  // With keys enforced, o1 cannot be deleted while its kitchen ticket refers to it, which is why
  // the "bill deleted" case uses o2.
  db.pragma("foreign_keys = ON");
  runMigrations(db);
  db.exec(fixture);
  return db;
}

/**
 * Row 1 is inserted by the same script that creates live_clock, so the non-null assertion holds
 * once the migrations have run.
 */
function clock(db: SqliteDatabase): number {
  return db.prepare(`SELECT revision FROM live_clock WHERE id = 1`).pluck().get<number>()!;
}

function pending(db: SqliteDatabase): Pending {
  const rows = db
    .prepare(`SELECT entity, entity_id, generation FROM live_pending`)
    .raw()
    .all<[string, string, number]>();
  // Entity and id together are the primary key of live_pending, so no two rows fall on the same
  // key here.
  return Object.fromEntries(rows.map(([entity, id, generation]) => [`${entity}/${id}`, generation]));
}

function billRevisions(db: SqliteDatabase): Record<string, number> {
  const rows = db.prepare(`SELECT id, sync_revision FROM orders`).raw().all<[string, number]>();
  return Object.fromEntries(rows);
}

// [what happens, statement, entities marked pending, bills whose sync_revision rises]
const cases: [string, string, string[], string[]][] = [
  [
    "customer added",
    `INSERT INTO customers (id, name, created_at) VALUES ('c2', 'Ravi', 2)`,
    ["customers/c2"],
    [],
  ],
  ["customer renamed", `UPDATE customers SET name = 'Asha K' WHERE id = 'c1'`, ["customers/c1"], []],
  ["customer set to the same name", `UPDATE customers SET name = 'Asha' WHERE id = 'c1'`, [], []],
  ["customer phone NULL to NULL", `UPDATE customers SET phone = NULL WHERE id = 'c1'`, [], []],
  ["customer deleted", `DELETE FROM customers WHERE id = 'c1'`, ["customers/c1"], []],
  ["room cleaning cycle set", `UPDATE tables SET cleaning_cycle = 'cy1' WHERE id = 't1'`, ["tables/t1"], []],
  ["stay guests changed", `UPDATE table_sessions SET guests = 3 WHERE id = 's1'`, ["table_sessions/s1"], []],
  [
    "bill added",
    `INSERT INTO orders (id, order_no, business_type, mode, user_id, created_at)
     VALUES ('o3', '260101-0003', 'hotel', 'room', 'u1', 2)`,
    ["orders/o3"],
    ["o3"],
  ],
  ["bill status changed", `UPDATE orders SET status = 'held' WHERE id = 'o1'`, ["orders/o1"], ["o1"]],
  ["bill deleted", `DELETE FROM orders WHERE id = 'o2'`, ["orders/o2"], []],
  [
    "bill bookkeeping only",
    `UPDATE orders SET sync_state = 'synced', vendor_dirty = 2, sync_base_revision = 3 WHERE id = 'o1'`,
    [],
    [],
  ],
  [
    "line added",
    `INSERT INTO order_items (id, order_id, name) VALUES ('i2', 'o1', 'Toast')`,
    ["orders/o1"],
    ["o1"],
  ],
  ["line quantity changed", `UPDATE order_items SET qty = 2 WHERE id = 'i1'`, ["orders/o1"], ["o1"]],
  ["line warranty set", `UPDATE order_items SET warranty = '{"months":6}' WHERE id = 'i1'`, [], []],
  ["line deleted", `DELETE FROM order_items WHERE id = 'i1'`, ["orders/o1"], ["o1"]],
  [
    "line moved to another bill",
    `UPDATE order_items SET order_id = 'o2' WHERE id = 'i1'`,
    ["orders/o1", "orders/o2"],
    ["o1", "o2"],
  ],
  [
    "payment added",
    `INSERT INTO payments (id, order_id, method, created_at) VALUES ('pay2', 'o1', 'card', 2)`,
    ["orders/o1"],
    ["o1"],
  ],
  ["payment amount changed", `UPDATE payments SET amount = 5 WHERE id = 'pay1'`, ["orders/o1"], ["o1"]],
  ["payment deleted", `DELETE FROM payments WHERE id = 'pay1'`, ["orders/o1"], ["o1"]],
  [
    "kitchen ticket started",
    `UPDATE kitchen_tickets SET started_at = 5 WHERE order_id = 'o1'`,
    ["orders/o1"],
    ["o1"],
  ],
  ["kitchen ticket deleted", `DELETE FROM kitchen_tickets WHERE order_id = 'o1'`, ["orders/o1"], ["o1"]],
  [
    "task moved on",
    `UPDATE housekeeping_tasks SET status = 'in_progress' WHERE id = 'hk1'`,
    ["housekeeping_tasks/hk1"],
    [],
  ],
  [
    "task event added",
    `INSERT INTO housekeeping_events (id, task_id, actor_name, action, note, created_at)
     VALUES ('e2', 'hk1', 'Mina', 'Cleaning started', '', 2)`,
    ["housekeeping_tasks/hk1"],
    [],
  ],
  [
    "found item returned",
    `UPDATE found_property SET status = 'returned' WHERE id = 'f1'`,
    ["found_property/f1"],
    [],
  ],
];

describe("live-sync change capture", () => {
  // The first element of a case fills the test title and is otherwise unused.
  it.each(cases)("%s", (_what, sql, marked, risen) => {
    const db = openFixture();
    const revisionBefore = clock(db);
    const pendingBefore = pending(db);
    const billsBefore = billRevisions(db);

    db.exec(sql);

    // Starting from a copy of the old queue makes the comparison cover untouched records as well:
    // a statement that marked one record too many, or changed another generation, fails here.
    const expectedPending = { ...pendingBefore };
    // The trigger advances the clock before it marks, so the new generation is the old clock plus
    // one. A line moved from o1 to o2 gives both bills this same number, because one trigger run
    // marks them both.
    for (const key of marked) expectedPending[key] = revisionBefore + 1;
    expect(pending(db)).toEqual(expectedPending);
    // One captured change is one clock step, however many statements its triggers ran.
    expect(clock(db)).toBe(revisionBefore + (marked.length ? 1 : 0));

    const billsAfter = billRevisions(db);
    // Only bills that still exist are compared, so the deleted o2 is left out of this loop. Its
    // deletion shows in the pending row alone.
    for (const [id, revision] of Object.entries(billsAfter)) {
      // The new bill o3 has no earlier value and counts from 0; its own insert trigger then brings
      // it to 1.
      const before = billsBefore[id] ?? 0;
      expect(revision - before, `sync_revision of ${id}`).toBe(risen.includes(id) ? 1 : 0);
    }
  });

  // The bill, its line, its payment and its ticket are four tables of one entity. Each statement
  // changes one row, so there are four trigger runs and four steps, while the upsert keeps
  // overwriting the same pending row.
  it("raises a bill's sync revision with each captured change of its family and keeps one pending row", () => {
    const db = openFixture();
    const start = billRevisions(db).o1;
    db.exec(`
      UPDATE orders SET note = 'window seat' WHERE id = 'o1';
      INSERT INTO order_items (id, order_id, name) VALUES ('i2', 'o1', 'Toast');
      UPDATE payments SET status = 'refunded' WHERE id = 'pay1';
      UPDATE kitchen_tickets SET state = 'ready' WHERE order_id = 'o1';
    `);
    expect(billRevisions(db).o1).toBe(start + 4);
    // This equality needs the last captured statement to belong to o1, since a later change to
    // another record would move the clock past o1's generation.
    expect(pending(db)["orders/o1"]).toBe(clock(db));
    const rows = db.prepare(`SELECT count(*) FROM live_pending WHERE entity = 'orders' AND entity_id = 'o1'`);
    expect(rows.pluck().get()).toBe(1);
  });

  it("captures nothing while suppressed, and again once the switch is off", () => {
    const db = openFixture();
    // Emptying the queue removes the fixture's marks but leaves the clock where it was. Neither
    // table is tracked, so this statement captures nothing.
    db.exec(`DELETE FROM live_pending; UPDATE live_clock SET suppress = 1`);
    const revision = clock(db);
    const bills = billRevisions(db);
    db.exec(`
      INSERT INTO customers (id, name, created_at) VALUES ('c2', 'Ravi', 2);
      UPDATE tables SET status = 'occupied' WHERE id = 't1';
      UPDATE order_items SET qty = 4 WHERE id = 'i1';
      DELETE FROM payments WHERE id = 'pay1';
      UPDATE housekeeping_tasks SET status = 'inspection' WHERE id = 'hk1';
      DELETE FROM found_property WHERE id = 'f1';
    `);
    // The switch is part of each trigger's WHEN condition, so the whole body is skipped: no mark,
    // no clock step and no raised bill.
    expect(pending(db)).toEqual({});
    expect(clock(db)).toBe(revision);
    expect(billRevisions(db)).toEqual(bills);

    db.exec(`UPDATE live_clock SET suppress = 0; UPDATE customers SET tier = 'gold' WHERE id = 'c2'`);
    // Customer c2 was inserted while suppressed and appears only because of the later tier change.
    // Nothing skipped earlier is caught up, and the clock continues from its old value.
    expect(pending(db)).toEqual({ "customers/c2": revision + 1 });
  });

  it("has one insert, update and delete trigger per tracked table", () => {
    const db = openFixture();
    // The escaped underscore matches literally; a bare one in LIKE would stand for any character.
    const names = db
      .prepare(
        `SELECT name FROM sqlite_schema WHERE type = 'trigger' AND name LIKE 'live\\_%' ESCAPE '\\' ORDER BY name`,
      )
      .pluck()
      .all<string>();
    const expected = Object.keys(liveTrackedColumns).flatMap((table) =>
      ["insert", "update", "delete"].map((op) => `live_${table}_${op}`),
    );
    // Ten tracked tables give thirty names. Both sides are sorted, so only a missing, extra or
    // misnamed trigger fails.
    expect(names).toEqual([...expected].sort());
  });
});
