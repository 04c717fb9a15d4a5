/*
 * Runs the schema scripts on real database files and checks the result through SQLite's own
 * catalogue and through plain SQL. Tests start either from an empty file or from one stopped at an
 * older version by passing a shortened script list, then let runMigrations finish the rest. The
 * number in user_version ties these runs together: it equals the count of scripts applied and
 * decides where the next run begins. Expected tables, columns and keys are written out by hand, so
 * a schema change has to be repeated here.
 */
import path from "node:path";
import { useInProcessHost } from "../../../../test/host";
import { SqliteDatabase } from "../platform/sqlite";
import { runMigrations, schemaMigrations } from "./migrations";

const currentHost = useInProcessHost();

/**
 * Does not migrate, so that a test can first stop at an older version and add rows there. Foreign
 * key enforcement belongs to the connection, not the file, and has to be set on each opening.
 */
function openDatabase(): SqliteDatabase {
  const db = new SqliteDatabase(path.join(currentHost().dataDir, "till.db"));
  db.pragma("foreign_keys = ON");
  return db;
}

/**
 * SQLite keeps user_version in the database file, and it is 0 in a new one.
 */
function version(db: SqliteDatabase): number {
  return Number(db.pragma("user_version", { simple: true }));
}

/**
 * Sorting by cid gives the table's real column order, in which columns added by later scripts come
 * last.
 */
function columnsOf(db: SqliteDatabase, table: string): string[] {
  return db.prepare(`SELECT name FROM pragma_table_info(?) ORDER BY cid`).pluck().all<string>(table);
}

/**
 * Fills in only what a bill needs, with a number derived from the id so that bills differ. The
 * user u1 need not exist, because orders has no foreign key on user_id.
 */
function insertBill(db: SqliteDatabase, id: string, status: string): void {
  db.prepare(
    `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, created_at)
     VALUES (?, ?, 'retail', 'counter', 'u1', ?, 1000)`,
  ).run(id, `260101-${id}`, status);
}

/**
 * Kept in SQLite's byte order, because it is compared with a query sorted by name. An underscore
 * sorts before lowercase letters, so "branch_stock" precedes "branches" and "report_sum_totals"
 * precedes "report_summary_dirty".
 */
const allTables = [
  "audit_log",
  "branch_stock",
  "branches",
  "catalog_known",
  "catalog_media_pushed",
  "catalog_outbox",
  "categories",
  "customers",
  "database_identity",
  "email_recipients",
  "found_property",
  "gst_payments",
  "guest_documents",
  "housekeeping_events",
  "housekeeping_property_reads",
  "housekeeping_reads",
  "housekeeping_tasks",
  "inventory_moves",
  "invoice_outbox",
  "kitchen_tickets",
  "live_archives",
  "live_batches",
  "live_clock",
  "live_conflicts",
  "live_pending",
  "live_records",
  "menu_availability",
  "menu_prep",
  "modifier_groups",
  "modifiers",
  "order_items",
  "orders",
  "payments",
  "pin_recovery",
  "product_photo_credits",
  "product_returns",
  "product_vectors",
  "products",
  "receipt_refusals",
  "report_sum_bills",
  "report_sum_categories",
  "report_sum_gst_rates",
  "report_sum_hours",
  "report_sum_items",
  "report_sum_lines",
  "report_sum_methods",
  "report_sum_people",
  "report_sum_slots",
  "report_sum_totals",
  "report_summary_dirty",
  "report_summary_months",
  "report_summary_state",
  "settings",
  "shifts",
  "shop_link",
  "staff_synced",
  "stock_batches",
  "sync_outbox",
  "table_sessions",
  "tables",
  "tender_attempts",
  "users",
];

// The tables that later scripts extend: base columns, then additions in script order.
const grownTables: Record<string, string> = {
  products:
    "id sku barcode name description category_id price cost tax_rate unit stock_qty low_stock track_stock " +
    "image_path business_type modifier_group_ids active created_at updated_at shelf_rack shelf_row shelf_col " +
    "branch_id tax_inclusive material recipe jewel expiry_date dealer warranty_kind warranty_qty warranty_unit",
  orders:
    "id order_no business_type mode table_session_id customer_id customer_name user_id status subtotal discount " +
    "tax tip service_charge total paid note created_at closed_at sync_state credit_phone credit_due_at credited_at " +
    "vendor_dirty emailed_to emailed_at branch_id sync_revision sync_base_revision",
  tables:
    "id code name zone seats status merged_into sort booking_name booking_phone booking_from booking_until " +
    "booking_note rate extra_person_rate hourly_rate features cleaning_cycle",
  table_sessions:
    "id table_id opened_at closed_at guests server_id status check_out_at rate extra_person_rate hourly_rate " +
    "base_guests auto_late guest_name guest_phone id_type id_number",
  order_items:
    "id order_id product_id name qty unit_price tax_rate modifiers notes seat discount line_total voided warranty restocked",
  kitchen_tickets: "order_id state content_hash updated_at payload return_note started_at",
  inventory_moves: "id product_id delta reason ref user_id created_at synced_at branch_id",
  shop_link: "id shop_key shop_id vendor_url applied_resets",
  users:
    "id name role pin_hash pin_salt password_hash password_salt email phone photo shift hourly_rate branch " +
    "active must_change failed_count locked_until last_login_at created_at lockouts",
};

// [table, column, referenced table, delete rule]
const foreignKeys: [string, string, string, string][] = [
  ["products", "category_id", "categories", "SET NULL"],
  ["modifiers", "group_id", "modifier_groups", "CASCADE"],
  ["table_sessions", "table_id", "tables", "CASCADE"],
  ["table_sessions", "server_id", "users", "NO ACTION"],
  ["orders", "table_session_id", "table_sessions", "SET NULL"],
  ["orders", "customer_id", "customers", "SET NULL"],
  ["order_items", "order_id", "orders", "CASCADE"],
  ["payments", "order_id", "orders", "CASCADE"],
  ["product_vectors", "product_id", "products", "CASCADE"],
  ["kitchen_tickets", "order_id", "orders", "NO ACTION"],
  ["invoice_outbox", "order_id", "orders", "CASCADE"],
  ["tender_attempts", "order_id", "orders", "CASCADE"],
  ["tender_attempts", "payment_id", "payments", "CASCADE"],
  ["receipt_refusals", "order_id", "orders", "CASCADE"],
];

describe("a new database", () => {
  // The counts in the title and in the expectations are literals, so a new script or table means
  // changing them along with the lists above.
  it("ends at version 30 with the 62 tables, their column order and foreign keys", () => {
    const db = openDatabase();
    runMigrations(db);
    expect(schemaMigrations).toHaveLength(30);
    expect(version(db)).toBe(30);

    const tables = db
      .prepare(
        `SELECT name FROM sqlite_schema WHERE type = 'table'
         AND name NOT LIKE 'sqlite_%' ORDER BY name`,
      )
      .pluck()
      .all<string>();
    expect(tables).toHaveLength(62);
    expect(tables).toEqual(allTables);

    for (const [table, columns] of Object.entries(grownTables)) {
      // The second argument of expect puts the table's name in the failure message, which
      // otherwise would show only two column lists.
      expect(columnsOf(db, table), table).toEqual(columns.split(" "));
    }

    const keys = foreignKeys.map(([table]) => table);
    // Tables with two keys appear twice in the list. Without the Set, table_sessions would be read
    // twice and its two keys counted as four.
    const found = [...new Set(keys)].flatMap((table) =>
      db
        .prepare(`SELECT "from", "table", on_delete FROM pragma_foreign_key_list(?)`)
        .raw()
        .all<[string, string, string]>(table)
        .map(([from, to, rule]) => [table, from, to, rule]),
    );
    // SQLite's order of keys need not match the list, so this check ignores order and accepts
    // extras. The length check after it rules extras out, but only for the tables named in the
    // list: a key on some other table goes unnoticed.
    expect(found).toEqual(expect.arrayContaining(foreignKeys));
    expect(found).toHaveLength(foreignKeys.length);
  });

  it("enforces the keys and rules the tables declare", () => {
    const db = openDatabase();
    runMigrations(db);
    const branch = db.prepare(`INSERT INTO branches (id, name, created_at) VALUES (?, ?, 1)`);
    branch.run("b1", "North");
    // The id is new and the name differs only in case, so this shows that branch names are unique
    // without regard to case.
    expect(() => branch.run("b2", "north")).toThrow(/UNIQUE/);

    // The table is held to a single row: an id of 2 is refused by the CHECK even while the table
    // is empty.
    expect(() => db.exec(`INSERT INTO shop_link (id) VALUES (2)`)).toThrow(/CHECK/);

    insertBill(db, "o1", "open");
    db.exec(
      `INSERT INTO kitchen_tickets (order_id, state, content_hash, updated_at) VALUES ('o1', 'new', 'h', 1)`,
    );
    // A bill with a kitchen ticket cannot be deleted; without one its lines go with it.
    expect(() => db.exec(`DELETE FROM orders WHERE id = 'o1'`)).toThrow(/FOREIGN KEY/);
    insertBill(db, "o2", "open");
    db.exec(`INSERT INTO order_items (id, order_id, name) VALUES ('i1', 'o2', 'Tea')`);
    db.exec(`DELETE FROM orders WHERE id = 'o2'`);
    // Counting the whole table is enough, since i1 was its only line.
    expect(db.prepare(`SELECT count(*) FROM order_items`).pluck().get()).toBe(0);

    // One payment per take-payment attempt; the attempt goes with its bill.
    insertBill(db, "o3", "tendering");
    // The payment must exist before the attempt, which refers to both the bill and the payment.
    db.exec(`INSERT INTO payments (id, order_id, method, created_at) VALUES ('p1', 'o3', 'cash', 1)`);
    const attempt = db.prepare(
      `INSERT INTO tender_attempts (attempt_key, order_id, payment_id, method, amount, created_at)
       VALUES ('k1', 'o3', 'p1', 'cash', 4, 1)`,
    );
    attempt.run();
    // Running the same prepared statement again repeats the attempt key and the payment, as a
    // retried request would.
    expect(() => attempt.run()).toThrow(/UNIQUE/);
    // Bill o3 has no kitchen ticket, so unlike o1 it can be deleted; its payment and attempt
    // follow by cascade.
    db.exec(`DELETE FROM orders WHERE id = 'o3'`);
    expect(db.prepare(`SELECT count(*) FROM tender_attempts`).pluck().get()).toBe(0);
  });
});

describe("the database's identity", () => {
  // No WHERE clause is needed, because the CHECK tested below refuses a second row numbered 2.
  const idOf = (db: SqliteDatabase) => db.prepare("SELECT id FROM database_identity").pluck().get();
  const removed = (db: SqliteDatabase) =>
    db.prepare("SELECT bills_removed FROM database_identity").pluck().get();

  it("is made once per database, and counts the bills cleared from it", () => {
    const first = openDatabase();
    runMigrations(first);
    // A second file beside the first shows that the identity is generated during migration and is
    // not a constant in the script, which would give both files the same value.
    const second = new SqliteDatabase(path.join(currentHost().dataDir, "other.db"));
    runMigrations(second);
    // The identity is 32 lowercase hexadecimal digits.
    expect(idOf(first)).toMatch(/^[0-9a-f]{32}$/);
    expect(idOf(second)).not.toBe(idOf(first));
    expect(() => first.exec("INSERT INTO database_identity (one, id) VALUES (2, 'x')")).toThrow(/CHECK/);

    insertBill(first, "o1", "paid");
    insertBill(first, "o2", "paid");
    // One statement removes both bills, and the count must rise by two, so it follows rows and not
    // statements. The delete is plain SQL, so the counting happens inside the database.
    first.exec("DELETE FROM orders");
    expect(removed(first)).toBe(2);
    // A further start must neither reset the count nor add to it.
    runMigrations(first);
    expect(removed(first)).toBe(2);
  });
});

describe("runMigrations", () => {
  it("runs nothing on a database that is up to date or newer than this release", () => {
    const db = openDatabase();
    runMigrations(db);
    // The spy still calls the real exec. It is installed after the first migration, so only later
    // calls are recorded, and even a bare BEGIN would fail the expectation.
    const exec = vi.spyOn(db, "exec");
    runMigrations(db);
    expect(exec).not.toHaveBeenCalled();

    // One above the 30 known scripts stands for a file already opened by a newer release. The
    // version must stay at 31, since lowering it would make that release run its script again.
    db.pragma("user_version = 31");
    runMigrations(db);
    expect(exec).not.toHaveBeenCalled();
    expect(version(db)).toBe(31);
  });

  it("brings a version 3 database up to date, keeping its rows and marking settled bills", () => {
    const db = openDatabase();
    // Scripts are applied by position, so the first three leave the file at version 3.
    runMigrations(db, schemaMigrations.slice(0, 3));
    expect(version(db)).toBe(3);
    // One bill per status, added before the upgrade, so that the flag checked below can only come
    // from the later scripts.
    const statuses = { b1: "paid", b2: "refunded", b3: "open", b4: "held", b5: "void" };
    for (const [id, status] of Object.entries(statuses)) insertBill(db, id, status);
    db.exec(`INSERT INTO customers (id, name, created_at) VALUES ('c1', 'Asha', 1)`);

    runMigrations(db);
    expect(version(db)).toBe(30);
    const bills = db.prepare(`SELECT id, vendor_dirty FROM orders ORDER BY id`).raw().all();
    // Only paid and refunded bills are flagged. A void bill stays at 0 just like the open and held
    // ones.
    expect(bills).toEqual([
      ["b1", 1],
      ["b2", 1],
      ["b3", 0],
      ["b4", 0],
      ["b5", 0],
    ]);
    expect(db.prepare(`SELECT name FROM customers`).pluck().all()).toEqual(["Asha"]);
  });

  it("from version 16 runs only the later scripts and queues existing records for live sync", () => {
    const db = openDatabase();
    // Script 17, at index 16, creates the live-sync tables and triggers, so the rows added next
    // are captured by no trigger and can reach the queue only through its seed statements.
    runMigrations(db, schemaMigrations.slice(0, 16));
    db.exec(`
      INSERT INTO customers (id, name, created_at) VALUES ('c1', 'Asha', 1), ('c2', 'Ravi', 1);
      INSERT INTO tables (id, code, name) VALUES ('t1', 'T1', 'Table 1');
      INSERT INTO table_sessions (id, table_id, opened_at) VALUES ('s1', 't1', 1);
      INSERT INTO users (id, name, pin_hash, pin_salt, created_at) VALUES ('u1', 'Mina', 'h', 's', 1);
    `);
    insertBill(db, "o1", "paid");
    insertBill(db, "o2", "open");

    // Installed after the first sixteen scripts and the sample rows, so the recorded calls belong
    // to the second run alone.
    const exec = vi.spyOn(db, "exec");
    runMigrations(db);
    const scriptsRun = exec.mock.calls
      .map(([sql]) => sql)
      .filter((sql) => !["BEGIN", "COMMIT"].includes(sql));
    // Compares text and order, so this fails if an old script is repeated, a later one is skipped
    // or two change places. A ROLLBACK is not filtered out and would fail it as well.
    expect(scriptsRun).toEqual(schemaMigrations.slice(16));
    expect(version(db)).toBe(30);

    const pending = db
      .prepare(`SELECT entity, entity_id, generation FROM live_pending ORDER BY 1, 2`)
      .raw()
      .all();
    // Generation 1 is written by the seed and equals the clock's starting value. The housekeeping
    // tables are created empty by the same script, so they add no rows.
    expect(pending).toEqual([
      ["customers", "c1", 1],
      ["customers", "c2", 1],
      ["orders", "o1", 1],
      ["orders", "o2", 1],
      ["table_sessions", "s1", 1],
      ["tables", "t1", 1],
    ]);
    // Users are not live-synced; the first captured change takes the next counter value.
    db.exec(`UPDATE customers SET name = 'Asha K' WHERE id = 'c1'`);
    // The clock goes from 1 to 2 and the upsert replaces the seeded generation, so c1 still has a
    // single row.
    expect(db.prepare(`SELECT generation FROM live_pending WHERE entity_id = 'c1'`).pluck().get()).toBe(2);
  });

  it("keeps a failing script out entirely and names it in the error", () => {
    const db = openDatabase();
    // The first statement succeeds before the second one fails. Without a rollback the table
    // half_done would remain, which is what makes this script a useful test.
    const failing = `CREATE TABLE half_done (a TEXT); INSERT INTO no_such_table VALUES (1);`;
    // The failing text takes the third place and the real fourth script follows it, so the test
    // can tell whether the run stops at the failure.
    const scripts = [...schemaMigrations.slice(0, 2), failing, schemaMigrations[3]];

    // If nothing is thrown this stays undefined and the instance check below fails, so a missing
    // error cannot pass unnoticed.
    let caught: unknown;
    try {
      runMigrations(db, scripts);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    const error = caught as Error;
    // The number is the script's position counted from 1, so index 2 is reported as 3. The
    // database's own error stays available as the cause.
    expect(error.message).toBe(`Migration 3 failed: ${(error.cause as Error).message}`);
    expect(error.message).toMatch(/^Migration 3 failed: .*no such table: no_such_table/);

    expect(version(db)).toBe(2);
    // A transaction left open would make the BEGIN of the next run fail on this connection.
    expect(db.inTransaction).toBe(false);
    expect(db.prepare(`SELECT count(*) FROM sqlite_schema WHERE name = 'half_done'`).pluck().get()).toBe(0);
    // Script 4 was not tried.
    expect(columnsOf(db, "orders")).not.toContain("vendor_dirty");

    // The next start continues from the last whole script.
    runMigrations(db);
    // The default list now supplies the real third script, which runs from version 2 as if the
    // failed attempt had not happened.
    expect(version(db)).toBe(30);
  });
});

describe("the products' full-text index", () => {
  const addProduct = (db: SqliteDatabase, id: string, name: string) =>
    db
      .prepare(`INSERT INTO products (id, sku, name, created_at, updated_at) VALUES (?, ?, ?, 1, 1)`)
      .run(id, `SKU-${id}`, name);
  // GLOB treats the underscore literally, and the star also takes in the helper tables SQLite
  // creates for a full-text index. The three other names are the triggers on products.
  const textIndexParts = (db: SqliteDatabase) =>
    db
      .prepare(
        `SELECT name FROM sqlite_schema WHERE name GLOB 'products_fts*' OR name IN ('products_ai', 'products_ad', 'products_au')`,
      )
      .pluck()
      .all<string>();

  it("goes with its triggers from a database that had it, keeping every product", () => {
    const db = openDatabase();
    // Version 26 still has the index, so products added here go through its triggers.
    runMigrations(db, schemaMigrations.slice(0, 26));
    addProduct(db, "p1", "Masala Chai");
    addProduct(db, "p2", "Filter Coffee");
    // The triggers alone would give three, so more than three proves that the index was present
    // too.
    expect(textIndexParts(db).length).toBeGreaterThan(3);

    runMigrations(db);
    expect(version(db)).toBe(30);
    expect(textIndexParts(db)).toEqual([]);
    // This update, the delete and the insert after it exercise each kind of write. A trigger left
    // behind would still refer to the removed index and make its statement fail.
    db.exec(`UPDATE products SET name = 'Ginger Tea' WHERE id = 'p1'`);
    db.exec(`DELETE FROM products WHERE id = 'p2'`);
    addProduct(db, "p3", "Lemon Tea");
    expect(db.prepare(`SELECT id, name FROM products ORDER BY id`).raw().all()).toEqual([
      ["p1", "Ginger Tea"],
      ["p3", "Lemon Tea"],
    ]);
    // SQLite answers with the single word "ok" when it finds no damage, so dropping the index has
    // left a consistent file.
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
  });
});
