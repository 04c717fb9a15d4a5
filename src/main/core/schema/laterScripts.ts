// Schema scripts 2 to 16 and 18 to 27, in order; script 17 is the housekeeping tables and the
// live-sync capture (housekeepingTables.ts, liveCapture.ts).
// A script's number and place never change once released: later changes are new scripts.

const productSearch = `
CREATE VIRTUAL TABLE products_fts USING fts5(
  name, sku, barcode, description,
  content = 'products', content_rowid = 'rowid'
);
CREATE TRIGGER products_ai AFTER INSERT ON products BEGIN
  INSERT INTO products_fts (rowid, name, sku, barcode, description)
  VALUES (new.rowid, new.name, new.sku, COALESCE(new.barcode, ''), COALESCE(new.description, ''));
END;
CREATE TRIGGER products_ad AFTER DELETE ON products BEGIN
  INSERT INTO products_fts (products_fts, rowid, name, sku, barcode, description)
  VALUES ('delete', old.rowid, old.name, old.sku, COALESCE(old.barcode, ''), COALESCE(old.description, ''));
END;
CREATE TRIGGER products_au AFTER UPDATE ON products BEGIN
  INSERT INTO products_fts (products_fts, rowid, name, sku, barcode, description)
  VALUES ('delete', old.rowid, old.name, old.sku, COALESCE(old.barcode, ''), COALESCE(old.description, ''));
  INSERT INTO products_fts (rowid, name, sku, barcode, description)
  VALUES (new.rowid, new.name, new.sku, COALESCE(new.barcode, ''), COALESCE(new.description, ''));
END;
-- Products written before the index existed must be in it too: deleting an entry the index
-- never held would corrupt it.
INSERT INTO products_fts (products_fts) VALUES ('rebuild');
`;

/**
 * The base script made shop_link with nothing but an id fixed to 1, so the table holds at most one
 * row and these columns describe a single link. All three may be null: a row that exists before
 * this script runs stays valid and simply has no values yet, so a reader has to cope with a link
 * that is only partly filled in.
 */
const shopLink = `
ALTER TABLE shop_link ADD COLUMN shop_key TEXT;
ALTER TABLE shop_link ADD COLUMN shop_id TEXT;
ALTER TABLE shop_link ADD COLUMN vendor_url TEXT;
`;

/**
 * The order of the orders statements matters. The new vendor_dirty column gives every existing
 * bill 0, and only then does the UPDATE raise the settled ones to 1: with 3 paid, 1 refunded and 2
 * open bills, 4 end up marked and the open ones stay at 0. Leave the UPDATE out and old settled
 * bills would look as if nothing were waiting. receipt_refusals later keeps a vendor_dirty number
 * of its own beside a refused bill, so a change to how this number is written concerns both
 * tables. applied_resets is a list kept as JSON text, starting empty.
 */
const payLaterAndUploads = `
ALTER TABLE orders ADD COLUMN credit_phone TEXT;
ALTER TABLE orders ADD COLUMN credit_due_at INTEGER;
ALTER TABLE orders ADD COLUMN credited_at INTEGER;
ALTER TABLE orders ADD COLUMN vendor_dirty INTEGER NOT NULL DEFAULT 0;
CREATE INDEX idx_orders_vendor ON orders(vendor_dirty);
-- Settled bills from before the shop-server upload existed still have to be reported.
UPDATE orders SET vendor_dirty = 1 WHERE status IN ('paid', 'refunded');
ALTER TABLE shop_link ADD COLUMN applied_resets TEXT NOT NULL DEFAULT '[]';
`;

/**
 * The booking sits in the table's own row, so a table has room for one booking at a time, and
 * writing a second replaces the first. The same holds for emailed_to and emailed_at: one recipient
 * and one time per bill, not a history of sends. The report triggers compare neither of these
 * order columns, so recording a sent mail does not make any day be summed again.
 */
const shelvesBookingsMail = `
ALTER TABLE products ADD COLUMN shelf_rack TEXT;
ALTER TABLE products ADD COLUMN shelf_row TEXT;
ALTER TABLE products ADD COLUMN shelf_col TEXT;
ALTER TABLE tables ADD COLUMN booking_name TEXT;
ALTER TABLE tables ADD COLUMN booking_phone TEXT;
ALTER TABLE tables ADD COLUMN booking_from INTEGER;
ALTER TABLE tables ADD COLUMN booking_until INTEGER;
ALTER TABLE tables ADD COLUMN booking_note TEXT;
ALTER TABLE orders ADD COLUMN emailed_to TEXT;
ALTER TABLE orders ADD COLUMN emailed_at INTEGER;
`;

/**
 * Rates exist twice, with different meanings for a missing value. On tables they are NOT NULL and
 * start at 0; on table_sessions they may be null, so a stay can carry its own figures and a later
 * change to the room's rate need not touch it. Sessions from before this script have null there,
 * which is not the same as a rate of 0, but they do get auto_late = 1. guest_documents has no
 * foreign key on session_id: deleting a table removes its sessions by cascade but leaves these
 * rows, so they need their own clean-up.
 */
const roomsAndStays = `
ALTER TABLE tables ADD COLUMN rate REAL NOT NULL DEFAULT 0;
ALTER TABLE tables ADD COLUMN extra_person_rate REAL NOT NULL DEFAULT 0;
ALTER TABLE tables ADD COLUMN hourly_rate REAL NOT NULL DEFAULT 0;
ALTER TABLE tables ADD COLUMN features TEXT NOT NULL DEFAULT '{}';
ALTER TABLE table_sessions ADD COLUMN check_out_at INTEGER;
ALTER TABLE table_sessions ADD COLUMN rate REAL;
ALTER TABLE table_sessions ADD COLUMN extra_person_rate REAL;
ALTER TABLE table_sessions ADD COLUMN hourly_rate REAL;
ALTER TABLE table_sessions ADD COLUMN base_guests INTEGER;
ALTER TABLE table_sessions ADD COLUMN auto_late INTEGER NOT NULL DEFAULT 1;
ALTER TABLE table_sessions ADD COLUMN guest_name TEXT;
ALTER TABLE table_sessions ADD COLUMN guest_phone TEXT;
ALTER TABLE table_sessions ADD COLUMN id_type TEXT;
ALTER TABLE table_sessions ADD COLUMN id_number TEXT;
CREATE TABLE guest_documents (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  table_code TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT 'id_proof',
  label TEXT NOT NULL DEFAULT '',
  guest_name TEXT,
  path TEXT NOT NULL,
  mime TEXT NOT NULL DEFAULT 'image/jpeg',
  created_by TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX idx_guest_documents_session ON guest_documents(session_id);
`;

/**
 * NOCASE together with UNIQUE makes the database refuse a second branch whose name differs only in
 * the case of ASCII letters: "North" and "NORTH" collide, while "É" and "é" count as different
 * names. The branch_id columns in this schema are plain text without a foreign key to this table,
 * so deleting a branch neither fails nor clears the stock, bills or batches that carry its id.
 */
const branches = `
CREATE TABLE branches (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL COLLATE NOCASE UNIQUE,
  created_at INTEGER NOT NULL
);
`;

/**
 * order_id is the primary key, so a bill has at most one ticket and a changed ticket is written
 * over the old one. Unlike order lines and payments, the reference has no ON DELETE CASCADE: with
 * foreign keys enforced, a bill that still has a ticket cannot be deleted until its ticket is
 * gone. Later scripts add return_note and started_at to this table, so it has to be created before
 * them.
 */
const kitchenTickets = `
CREATE TABLE kitchen_tickets (
  order_id TEXT PRIMARY KEY REFERENCES orders(id),
  state TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  payload TEXT
);
`;

/**
 * The keys here decide what can exist side by side. invoice_outbox allows one row per bill, so
 * sending again reuses that row, and the row goes with the bill. pin_recovery allows one row per
 * person, so a new code has to replace the previous one together with its attempts, grant_hash and
 * used_at; leftovers from the old code would otherwise apply to the new one. Only a hash and salt
 * of the code are stored, so the code cannot be read back. email_recipients compares exactly: two
 * spellings of an address that differ in case are two rows.
 */
const mailRecoveryCredits = `
CREATE TABLE invoice_outbox (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  recipient TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'queued',
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  created_at INTEGER NOT NULL,
  last_attempt_at INTEGER,
  sent_at INTEGER
);
CREATE INDEX idx_invoice_outbox_status ON invoice_outbox(status);
CREATE TABLE email_recipients (
  email TEXT PRIMARY KEY,
  last_used_at INTEGER NOT NULL
);
CREATE TABLE pin_recovery (
  user_id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  grant_hash TEXT,
  used_at INTEGER
);
CREATE TABLE product_photo_credits (
  path TEXT PRIMARY KEY,
  credit TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * catalog_outbox is keyed by the thing that changed, not by the change, unlike sync_outbox with
 * its own id per row. Three edits to one product therefore leave one row, and a writer must
 * replace or update it, since a plain second insert fails on the key. synced_at starts as null on
 * all moves already in the database, and no UPDATE fills it in: 500 old moves count as 500 without
 * a sync time. SQLite indexes nulls too, so idx_moves_unsynced can find them.
 */
const catalogSync = `
CREATE TABLE catalog_outbox (
  entity TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  op TEXT NOT NULL DEFAULT 'upsert',
  at REAL NOT NULL,
  PRIMARY KEY (entity, entity_id)
);
CREATE TABLE catalog_known (
  entity_id TEXT PRIMARY KEY
);
CREATE TABLE catalog_media_pushed (
  name TEXT PRIMARY KEY
);
ALTER TABLE inventory_moves ADD COLUMN synced_at INTEGER;
CREATE INDEX idx_moves_unsynced ON inventory_moves(synced_at);
`;

/**
 * Nothing is copied from products.stock_qty, so branch_stock is empty right after this script, and
 * a missing row must be told apart from a row with qty 0. The key allows one quantity per product
 * and branch. Because product_id comes first in it, looking up one product's branches is quick,
 * while the key is little help in finding all the stock of one branch. Existing products and moves
 * have a null branch_id. No foreign key clears these rows when a product is deleted.
 */
const stockByBranch = `
ALTER TABLE products ADD COLUMN branch_id TEXT;
ALTER TABLE inventory_moves ADD COLUMN branch_id TEXT;
CREATE TABLE branch_stock (
  product_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  qty REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, branch_id)
);
`;

/**
 * Bills from before this script keep a null branch_id. The report trigger on orders compares that
 * column with IS NOT, which treats null as a value, so filling in a branch later does mark the
 * bill's quarter hours for summing again. menu_availability has no column for the state itself:
 * the presence of a row for a product and branch is the whole statement, and changing it means
 * inserting or deleting the row. A row with an extra meaning would need a new column.
 */
const billsByBranchAndMenu = `
ALTER TABLE orders ADD COLUMN branch_id TEXT;
ALTER TABLE kitchen_tickets ADD COLUMN return_note TEXT;
CREATE TABLE menu_availability (
  product_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  user_id TEXT,
  at INTEGER NOT NULL,
  PRIMARY KEY (product_id, branch_id)
);
`;

/**
 * The hash is the only thing kept about each synced item, with neither a time nor a state beside
 * it, so a comparison has nothing else to go by. If the way the hash is computed changes, stored
 * values no longer match items that are themselves unchanged. entity is part of the key so that
 * two kinds of item may share an id without overwriting each other.
 */
const staffSynced = `
CREATE TABLE staff_synced (
  entity TEXT NOT NULL,
  id TEXT NOT NULL,
  hash TEXT NOT NULL,
  PRIMARY KEY (entity, id)
);
`;

/**
 * Times are kept per product and branch, apart from menu_availability, so either can be set
 * without the other, and a missing row means that no time was recorded. minutes has no default and
 * must be given. INTEGER is only an affinity in SQLite: 12.0 is stored as 12, but 12.5 is stored
 * as 12.5 without an error, so whole minutes have to be ensured by the writer.
 */
const cookingTimes = `
CREATE TABLE menu_prep (
  product_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  minutes INTEGER NOT NULL,
  user_id TEXT,
  at INTEGER NOT NULL,
  PRIMARY KEY (product_id, branch_id)
);
`;

/**
 * Tickets written before this script have a null started_at whatever their state, so null cannot
 * be read as proof that work on a ticket has not begun. Code that works out a duration from it has
 * to skip those tickets. The script needs kitchen_tickets to exist already, which its place after
 * that table's script ensures.
 */
const ticketStarted = `
ALTER TABLE kitchen_tickets ADD COLUMN started_at INTEGER;
`;

/**
 * Both counters start at 0 on existing bills, so an old bill begins with its revision and its base
 * equal. The report trigger on orders leaves both out of its comparison, so a write that moves
 * only these numbers does not cause any day to be summed again. This is the last script before the
 * live-sync one, so the columns are already there when the capture is set up.
 */
const billRevisions = `
ALTER TABLE orders ADD COLUMN sync_revision INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN sync_base_revision INTEGER NOT NULL DEFAULT 0;
`;

/**
 * The column has no default on purpose of its meaning: it can hold null, 0 or 1, and existing
 * products get null, which is a third answer and must not be collapsed into 0. The product trigger
 * of the report summary compares it with IS NOT, so a step from null to 0 counts as a change and
 * marks the quarter hours of the bills holding that product. With <> that comparison would give
 * null and the change would be missed.
 */
const taxInclusive = `
ALTER TABLE products ADD COLUMN tax_inclusive INTEGER;
`;

/**
 * material is never null and is 0 for products that already exist, while recipe is null until one
 * is written. The database does not tie the two together, so a product may have both set, and any
 * rule against that belongs to the code that saves products. recipe is unchecked text: SQLite
 * neither validates its form nor protects anything it refers to when a product is deleted.
 */
const recipes = `
ALTER TABLE products ADD COLUMN material INTEGER NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN recipe TEXT;
`;

/**
 * One nullable text column holds all of these details, and it is null for existing products. That
 * differs from modifier_group_ids, which starts as an empty JSON list: a reader here must handle
 * null before it tries to read the text.
 */
const jewellery = `
ALTER TABLE products ADD COLUMN jewel TEXT;
`;

/**
 * expiry_date is text, so comparing or sorting it follows the calendar only if the year comes
 * first and the parts are padded: month "2" sorts after "10", but "02" sorts before it. dealer is
 * compared exactly, so "North" and "north" are two dealers. IF NOT EXISTS covers only the index;
 * the ALTER TABLE lines have no such guard and fail with a duplicate column if the script runs
 * twice.
 */
const expiryAndDealer = `
ALTER TABLE products ADD COLUMN expiry_date TEXT;
ALTER TABLE products ADD COLUMN dealer TEXT;
CREATE INDEX IF NOT EXISTS idx_products_dealer ON products(dealer);
`;

/**
 * qty_in stays as what was received and qty_left goes down: a batch of 10 with 3 used reads 10 and
 * 7. No constraint keeps qty_left between 0 and qty_in, so the writers have to. Stock held before
 * this script gets no batch, so the batches of a product can add up to less than its stock.
 * branch_id may be null, and "branch_id = ?" never matches null, so those batches need IS.
 * gst_payments stores the three tax parts separately and no total, which readers must add up.
 */
const batchesAndGst = `
CREATE TABLE IF NOT EXISTS stock_batches (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  branch_id TEXT,
  qty_in REAL NOT NULL,
  qty_left REAL NOT NULL,
  expiry_date TEXT,
  received_at INTEGER NOT NULL,
  user_id TEXT,
  note TEXT
);
CREATE INDEX IF NOT EXISTS idx_batches_product ON stock_batches(product_id, branch_id);
CREATE TABLE IF NOT EXISTS gst_payments (
  id TEXT PRIMARY KEY,
  paid_on TEXT NOT NULL,
  period_from TEXT,
  period_to TEXT,
  cgst REAL NOT NULL DEFAULT 0,
  sgst REAL NOT NULL DEFAULT 0,
  igst REAL NOT NULL DEFAULT 0,
  reference TEXT,
  note TEXT,
  user_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_gst_paid_on ON gst_payments(paid_on);
CREATE INDEX IF NOT EXISTS idx_moves_created ON inventory_moves(created_at);
`;

/**
 * The warranty is stored on the product as kind, quantity and unit, and again on the bill line as
 * one text, so a sold line can keep its terms when the product is edited later. product_returns
 * follows the same idea: product_name is required while product_id may be null, so a return can
 * still be read without its product. Its restocked mark belongs to the return alone and is
 * separate from the one refundRestocks adds to order_items; setting one does not set the other.
 */
const warrantiesAndReturns = `
ALTER TABLE products ADD COLUMN warranty_kind TEXT;
ALTER TABLE products ADD COLUMN warranty_qty INTEGER;
ALTER TABLE products ADD COLUMN warranty_unit TEXT;
ALTER TABLE order_items ADD COLUMN warranty TEXT;
CREATE TABLE IF NOT EXISTS product_returns (
  id TEXT PRIMARY KEY,
  product_id TEXT,
  product_name TEXT NOT NULL,
  dealer TEXT,
  qty REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT 'each',
  reason TEXT NOT NULL,
  note TEXT,
  customer_name TEXT,
  receipt_no TEXT,
  refund REAL NOT NULL DEFAULT 0,
  loss REAL NOT NULL DEFAULT 0,
  restocked INTEGER NOT NULL DEFAULT 0,
  user_id TEXT,
  branch_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_returns_created ON product_returns(created_at);
CREATE INDEX IF NOT EXISTS idx_returns_dealer ON product_returns(dealer);
`;

// Each bill line's mark that its goods went back with a refund, so later refunds give back only
// what has not come back yet. Bills already refunded with restocking have had their lines back.
const refundRestocks = `
ALTER TABLE order_items ADD COLUMN restocked INTEGER NOT NULL DEFAULT 0;
UPDATE order_items SET restocked = 1
 WHERE voided = 0 AND product_id IS NOT NULL
   AND order_id IN (SELECT order_id FROM payments
                     WHERE status = 'refunded' AND json_valid(meta) AND json_extract(meta, '$.restock') = 1);
`;

// The key a take-payment attempt carries, kept with the payment it recorded, so a retried attempt
// (a lost answer, a stall) finds its payment instead of taking the money again. The change is the
// one figure of the first answer that the bill cannot tell afterwards.
const tenderAttempts = `
CREATE TABLE IF NOT EXISTS tender_attempts (
  attempt_key TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  payment_id TEXT NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  method TEXT NOT NULL,
  amount REAL NOT NULL,
  change REAL NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS idx_tender_attempts_key ON tender_attempts(attempt_key);
CREATE INDEX IF NOT EXISTS idx_tender_attempts_order ON tender_attempts(order_id);
CREATE INDEX IF NOT EXISTS idx_tender_attempts_payment ON tender_attempts(payment_id);
`;

// The database's own id, kept by its backups so that pruning counts only the backups of one
// database; the bills deliberately cleared from it and when it last took over from a backup, so that
// a backup holding fewer bills than the one before it can be told from a database that lost them.
const databaseIdentity = `
CREATE TABLE database_identity (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  id TEXT NOT NULL,
  bills_removed INTEGER NOT NULL DEFAULT 0,
  restored_at INTEGER NOT NULL DEFAULT 0
);
INSERT INTO database_identity (one, id) VALUES (1, lower(hex(randomblob(16))));
CREATE TRIGGER database_identity_bills_removed AFTER DELETE ON orders BEGIN
  UPDATE database_identity SET bills_removed = bills_removed + 1 WHERE one = 1;
END;
`;

// The lockouts of a person since they last signed in: each further one lasts twice as long.
const lockoutRuns = `
ALTER TABLE users ADD COLUMN lockouts INTEGER NOT NULL DEFAULT 0;
`;

// No query reads the products' full-text index (the search works from its own copy in memory),
// and its triggers made every product insert about ten times dearer: index and triggers go.
const noProductTextIndex = `
DROP TRIGGER IF EXISTS products_ai;
DROP TRIGGER IF EXISTS products_ad;
DROP TRIGGER IF EXISTS products_au;
DROP TABLE IF EXISTS products_fts;
`;

// The reports' per-day (span 0, at = the local day counted from 1970-01-01) and per-month (span 1,
// at = its first day) sums, by branch where the reports filter by one. Rows are only ever added up,
// so one key may have several rows. Any change to a bill marks its quarter hours in
// report_summary_dirty in the same transaction; the days those fall on are summed again from the
// bills before the next read. The basis it was summed under (the time zone, the default tax) is
// kept in report_summary_state. A category's new name is written into the rows at once where its
// old name was its own (no other category's, no stand-in for none). A month is rolled up from its
// days when a read first needs it whole; report_summary_months lists the months whose rows are current.
const reportDaySummary = `
CREATE TABLE report_summary_state (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  basis TEXT NOT NULL
);
CREATE TABLE report_summary_dirty (q INTEGER PRIMARY KEY);
CREATE TABLE report_summary_months (at INTEGER PRIMARY KEY);
CREATE TABLE report_sum_bills (
  span INTEGER NOT NULL,
  at INTEGER NOT NULL,
  branch TEXT NOT NULL,
  user_id TEXT,
  hour INTEGER NOT NULL,
  n INTEGER NOT NULL,
  total REAL NOT NULL,
  discount REAL NOT NULL,
  tax REAL NOT NULL,
  tip REAL NOT NULL,
  service_charge REAL NOT NULL
);
CREATE TABLE report_sum_totals (
  span INTEGER NOT NULL,
  at INTEGER NOT NULL,
  branch TEXT NOT NULL,
  voids INTEGER NOT NULL DEFAULT 0,
  change_given REAL NOT NULL DEFAULT 0,
  sales_n INTEGER NOT NULL DEFAULT 0,
  sales_total REAL NOT NULL DEFAULT 0,
  sales_refunded INTEGER NOT NULL DEFAULT 0,
  gst_bills INTEGER NOT NULL DEFAULT 0,
  gst_taxable REAL NOT NULL DEFAULT 0,
  gst_tax REAL NOT NULL DEFAULT 0,
  gst_refunded REAL NOT NULL DEFAULT 0
);
CREATE TABLE report_sum_methods (
  span INTEGER NOT NULL,
  at INTEGER NOT NULL,
  branch TEXT NOT NULL,
  method TEXT NOT NULL,
  r INTEGER NOT NULL,
  n INTEGER NOT NULL,
  amount REAL NOT NULL,
  refunds REAL NOT NULL
);
CREATE TABLE report_sum_categories (
  span INTEGER NOT NULL,
  at INTEGER NOT NULL,
  branch TEXT NOT NULL,
  category TEXT NOT NULL,
  qty REAL NOT NULL,
  amount REAL NOT NULL
);
CREATE TABLE report_sum_items (
  span INTEGER NOT NULL,
  at INTEGER NOT NULL,
  branch TEXT NOT NULL,
  product_id TEXT,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  qty REAL NOT NULL,
  total REAL NOT NULL
);
CREATE TABLE report_sum_slots (
  span INTEGER NOT NULL,
  at INTEGER NOT NULL,
  branch TEXT NOT NULL,
  category TEXT NOT NULL,
  slot INTEGER NOT NULL,
  total REAL NOT NULL
);
CREATE TABLE report_sum_gst_rates (
  span INTEGER NOT NULL,
  at INTEGER NOT NULL,
  branch TEXT NOT NULL,
  rate REAL NOT NULL,
  taxable REAL NOT NULL,
  tax REAL NOT NULL
);
CREATE TABLE report_sum_hours (
  span INTEGER NOT NULL,
  at INTEGER NOT NULL,
  weekday INTEGER NOT NULL,
  hour INTEGER NOT NULL,
  n INTEGER NOT NULL,
  total REAL NOT NULL
);
CREATE TABLE report_sum_people (
  span INTEGER NOT NULL,
  at INTEGER NOT NULL,
  member INTEGER NOT NULL,
  person TEXT NOT NULL,
  n INTEGER NOT NULL,
  total REAL NOT NULL,
  latest INTEGER NOT NULL,
  customer_name TEXT,
  customer_id TEXT
);
CREATE TABLE report_sum_lines (
  span INTEGER NOT NULL,
  at INTEGER NOT NULL,
  name TEXT NOT NULL,
  category TEXT,
  member INTEGER NOT NULL,
  qty REAL NOT NULL,
  total REAL NOT NULL,
  bills INTEGER NOT NULL,
  first INTEGER NOT NULL,
  rid INTEGER NOT NULL
);
CREATE INDEX idx_report_sum_bills ON report_sum_bills(span, at);
CREATE INDEX idx_report_sum_totals ON report_sum_totals(span, at);
CREATE INDEX idx_report_sum_methods ON report_sum_methods(span, at);
CREATE INDEX idx_report_sum_categories ON report_sum_categories(span, at);
CREATE INDEX idx_report_sum_items ON report_sum_items(span, at);
CREATE INDEX idx_report_sum_slots ON report_sum_slots(span, at);
CREATE INDEX idx_report_sum_gst_rates ON report_sum_gst_rates(span, at);
CREATE INDEX idx_report_sum_hours ON report_sum_hours(span, at);
CREATE INDEX idx_report_sum_people ON report_sum_people(span, at);
CREATE INDEX idx_report_sum_lines ON report_sum_lines(span, at);
CREATE TRIGGER report_summary_order_insert AFTER INSERT ON orders BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) VALUES (CAST(NEW.created_at / 900000 AS INTEGER)), (CAST(COALESCE(NEW.closed_at, NEW.created_at) / 900000 AS INTEGER));
END;
CREATE TRIGGER report_summary_order_update AFTER UPDATE ON orders
WHEN OLD.status IS NOT NEW.status OR OLD.total IS NOT NEW.total OR OLD.discount IS NOT NEW.discount OR OLD.tax IS NOT NEW.tax OR OLD.tip IS NOT NEW.tip OR OLD.service_charge IS NOT NEW.service_charge OR OLD.created_at IS NOT NEW.created_at OR OLD.closed_at IS NOT NEW.closed_at OR OLD.branch_id IS NOT NEW.branch_id OR OLD.user_id IS NOT NEW.user_id OR OLD.customer_id IS NOT NEW.customer_id OR OLD.customer_name IS NOT NEW.customer_name OR OLD.id IS NOT NEW.id
BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) VALUES (CAST(OLD.created_at / 900000 AS INTEGER)), (CAST(COALESCE(OLD.closed_at, OLD.created_at) / 900000 AS INTEGER)), (CAST(NEW.created_at / 900000 AS INTEGER)), (CAST(COALESCE(NEW.closed_at, NEW.created_at) / 900000 AS INTEGER));
END;
CREATE TRIGGER report_summary_order_delete AFTER DELETE ON orders BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) VALUES (CAST(OLD.created_at / 900000 AS INTEGER)), (CAST(COALESCE(OLD.closed_at, OLD.created_at) / 900000 AS INTEGER));
END;
CREATE TRIGGER report_summary_item_insert AFTER INSERT ON order_items BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM orders o WHERE o.id = NEW.order_id
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM orders o WHERE o.id = NEW.order_id;
END;
CREATE TRIGGER report_summary_item_update AFTER UPDATE ON order_items
WHEN OLD.order_id IS NOT NEW.order_id OR OLD.product_id IS NOT NEW.product_id OR OLD.name IS NOT NEW.name OR OLD.qty IS NOT NEW.qty OR OLD.tax_rate IS NOT NEW.tax_rate OR OLD.line_total IS NOT NEW.line_total OR OLD.voided IS NOT NEW.voided
BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM orders o WHERE o.id = OLD.order_id
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM orders o WHERE o.id = OLD.order_id;
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM orders o WHERE o.id = NEW.order_id
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM orders o WHERE o.id = NEW.order_id;
END;
CREATE TRIGGER report_summary_item_delete AFTER DELETE ON order_items BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM orders o WHERE o.id = OLD.order_id
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM orders o WHERE o.id = OLD.order_id;
END;
CREATE TRIGGER report_summary_payment_insert AFTER INSERT ON payments BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) VALUES (CAST(NEW.created_at / 900000 AS INTEGER));
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM orders o WHERE o.id = NEW.order_id
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM orders o WHERE o.id = NEW.order_id;
END;
CREATE TRIGGER report_summary_payment_update AFTER UPDATE ON payments
WHEN OLD.order_id IS NOT NEW.order_id OR OLD.method IS NOT NEW.method OR OLD.amount IS NOT NEW.amount OR OLD.status IS NOT NEW.status OR OLD.created_at IS NOT NEW.created_at
BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) VALUES (CAST(OLD.created_at / 900000 AS INTEGER));
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM orders o WHERE o.id = OLD.order_id
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM orders o WHERE o.id = OLD.order_id;
  INSERT OR IGNORE INTO report_summary_dirty (q) VALUES (CAST(NEW.created_at / 900000 AS INTEGER));
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM orders o WHERE o.id = NEW.order_id
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM orders o WHERE o.id = NEW.order_id;
END;
CREATE TRIGGER report_summary_payment_delete AFTER DELETE ON payments BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) VALUES (CAST(OLD.created_at / 900000 AS INTEGER));
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM orders o WHERE o.id = OLD.order_id
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM orders o WHERE o.id = OLD.order_id;
END;
CREATE TRIGGER report_summary_product_insert AFTER INSERT ON products BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.product_id = NEW.id
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE i.product_id = NEW.id;
END;
CREATE TRIGGER report_summary_product_update AFTER UPDATE ON products
WHEN OLD.id IS NOT NEW.id OR OLD.category_id IS NOT NEW.category_id OR OLD.tax_inclusive IS NOT NEW.tax_inclusive
BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.product_id IN (OLD.id, NEW.id)
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE i.product_id IN (OLD.id, NEW.id);
END;
CREATE TRIGGER report_summary_product_delete AFTER DELETE ON products BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q) SELECT CAST(o.created_at / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.product_id = OLD.id
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE i.product_id = OLD.id;
END;
CREATE TRIGGER report_summary_category_insert AFTER INSERT ON categories BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q)
    SELECT CAST(o.created_at / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.product_id IN (SELECT p.id FROM products p WHERE p.category_id = NEW.id)
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE i.product_id IN (SELECT p.id FROM products p WHERE p.category_id = NEW.id);
END;
CREATE TRIGGER report_summary_category_rename AFTER UPDATE OF name ON categories
WHEN OLD.id IS NEW.id AND OLD.name IS NOT NEW.name AND OLD.name NOT IN ('Other', 'Uncategorised')
  AND NOT EXISTS (SELECT 1 FROM categories c WHERE c.name = OLD.name AND c.id <> OLD.id)
BEGIN
  UPDATE report_sum_categories SET category = NEW.name WHERE category = OLD.name;
  UPDATE report_sum_items SET category = NEW.name WHERE category = OLD.name;
  UPDATE report_sum_slots SET category = NEW.name WHERE category = OLD.name;
  UPDATE report_sum_lines SET category = NEW.name WHERE category = OLD.name;
END;
CREATE TRIGGER report_summary_category_update AFTER UPDATE ON categories
WHEN OLD.id IS NOT NEW.id OR (OLD.name IS NOT NEW.name AND (OLD.name IN ('Other', 'Uncategorised')
  OR EXISTS (SELECT 1 FROM categories c WHERE c.name = OLD.name AND c.id <> OLD.id)))
BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q)
    SELECT CAST(o.created_at / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.product_id IN (SELECT p.id FROM products p WHERE p.category_id IN (OLD.id, NEW.id))
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE i.product_id IN (SELECT p.id FROM products p WHERE p.category_id IN (OLD.id, NEW.id));
END;
CREATE TRIGGER report_summary_category_delete AFTER DELETE ON categories BEGIN
  INSERT OR IGNORE INTO report_summary_dirty (q)
    SELECT CAST(o.created_at / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.product_id IN (SELECT p.id FROM products p WHERE p.category_id = OLD.id)
    UNION SELECT CAST(COALESCE(o.closed_at, o.created_at) / 900000 AS INTEGER) FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE i.product_id IN (SELECT p.id FROM products p WHERE p.category_id = OLD.id);
END;
`;

// A bill the shop server refused on its own, at the change it refused: skipped by the receipts
// upload until the bill changes again.
const receiptRefusals = `
CREATE TABLE receipt_refusals (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  vendor_dirty INTEGER NOT NULL,
  error TEXT NOT NULL,
  refused_at INTEGER NOT NULL
);
`;

/** Scripts 2 to 16. */
export const scriptsBeforeLiveSync: readonly string[] = [
  productSearch,
  shopLink,
  payLaterAndUploads,
  shelvesBookingsMail,
  roomsAndStays,
  branches,
  kitchenTickets,
  mailRecoveryCredits,
  catalogSync,
  stockByBranch,
  billsByBranchAndMenu,
  staffSynced,
  cookingTimes,
  ticketStarted,
  billRevisions,
];

/** Scripts 18 to 30. */
export const scriptsAfterLiveSync: readonly string[] = [
  taxInclusive,
  recipes,
  jewellery,
  expiryAndDealer,
  batchesAndGst,
  warrantiesAndReturns,
  refundRestocks,
  tenderAttempts,
  databaseIdentity,
  lockoutRuns,
  noProductTextIndex,
  reportDaySummary,
  receiptRefusals,
];
