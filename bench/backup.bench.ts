// sys:backup of a database of about 100 MiB while the till keeps answering: the longest wait of a
// settings:get asked every 5 ms during the backup, in the host process as the till runs it.
import fs from "node:fs";
import { installInProcessHost } from "../host/inprocess";
import "../src/main/start/channelList";
import { endAllSessions, openSession } from "../src/main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { toStaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import { makeTempHost } from "../test/host";
import { report } from "./stats";

/**
 * Fills a database to the target size, opens a session, and runs one backup while two probes share
 * its event loop. One probe asks for the settings again and again, the other is a timer that notes
 * the longest gap between its own ticks. Both stop once the backup has answered, and the last
 * figure printed is the worse of the two.
 */
const TARGET_BYTES = 100 * 1024 * 1024;

/** Bills of three lines and a payment each, added in rounds of 50,000 until the file is big enough. */
function seedBills(db: SqliteDatabase): number {
  saveSettings({ businessType: "retail", onboarded: 1 }, db);
  // The PIN columns hold a filler, since run opens the session from this row without a PIN
  // sign-in.
  db.prepare(
    "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES ('bench-admin', 'Bench', 'admin', 'x', 'x', 1, 1)",
  ).run();
  let bills = 0;
  // The size is looked at between rounds, so the file ends at or somewhat above the target.
  while (fs.statSync(db.name).size < TARGET_BYTES) {
    db.exec(`BEGIN;
      WITH RECURSIVE n(x) AS (SELECT ${bills + 1} UNION ALL SELECT x + 1 FROM n WHERE x < ${bills + 50_000})
      INSERT INTO orders (id, order_no, business_type, mode, user_id, status, subtotal, total, paid, created_at, closed_at, customer_name)
      SELECT 'bill-' || x, 'B-' || x, 'retail', 'retail', 'bench-admin', 'paid', 12.5, 12.5, 12.5,
             1700000000000 + x * 60000, 1700000000000 + x * 60000, 'Customer number ' || x FROM n;
      WITH RECURSIVE n(x) AS (SELECT ${bills * 3 + 1} UNION ALL SELECT x + 1 FROM n WHERE x < ${(bills + 50_000) * 3})
      INSERT INTO order_items (id, order_id, product_id, name, qty, unit_price, line_total, modifiers)
      SELECT 'line-' || x, 'bill-' || ((x + 2) / 3), 'p-' || (x % 500), 'Product with a longer name ' || (x % 500), 1, 4.1666, 4.17, '[]' FROM n;
      WITH RECURSIVE n(x) AS (SELECT ${bills + 1} UNION ALL SELECT x + 1 FROM n WHERE x < ${bills + 50_000})
      INSERT INTO payments (id, order_id, method, amount, tip, status, created_at)
      SELECT 'pay-' || x, 'bill-' || x, 'cash', 12.5, 0, 'captured', 1700000000000 + x * 60000 FROM n;
      COMMIT;`);
    bills += 50_000;
    // Moves the round's pages from the write-ahead log into the main file; without it the size
    // read by the loop would lag behind what was inserted.
    db.pragma("wal_checkpoint(TRUNCATE)");
  }
  return bills;
}

export async function run(): Promise<void> {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  try {
    resetDatabaseStateForTests();
    const db = getDatabase();
    const bills = seedBills(db);
    installApiHandler();
    const row = db.prepare("SELECT * FROM users WHERE id = 'bench-admin'").get() as UserRow;
    const token = openSession(
      toStaffMember(row),
      { branchId: "primary", branchName: "Main" },
      Date.now(),
    ).token;
    // Read before the backup starts, so it is the size of what gets backed up.
    const size = fs.statSync(db.name).size;

    const waits: number[] = [];
    let backingUp = true;
    // Runs up to its first await at once, so one request is already made before the backup begins.
    // The 5 ms is a pause after each answer: if an answer takes 20 ms, the next request leaves
    // about 25 ms after the last.
    const asker = (async () => {
      while (backingUp) {
        const start = performance.now();
        await invokeChannel("settings:get", null, token);
        waits.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const start = performance.now();
    // The asker's own waits include the time its request sat behind the backup's steps.
    let longest = 0;
    let last = performance.now();
    // Catches a blocked event loop even while the asker is pausing. The gap includes the timer's
    // normal 5 ms period.
    const ticker = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 5);
    const result = await invokeChannel("sys:backup", null, token);
    const took = performance.now() - start;
    // Has to be lowered before the asker is awaited, or its loop would not end.
    backingUp = false;
    clearInterval(ticker);
    // Lets the last request finish before the sessions and the database are taken down. The
    // backup's result is checked after this, so an error answer does not leave the loop running
    // either.
    await asker;
    if (!result.ok) throw new Error(result.error);
    console.log(
      `${`sys:backup of ${(size / 1048576).toFixed(0)} MiB (${bills} bills)`.padEnd(60)} ${took.toFixed(0)} ms`,
    );
    report("settings:get every 5 ms during the backup", waits);
    console.log(
      `${"  longest wait of a request during the backup".padEnd(60)} ${Math.max(...waits, longest).toFixed(1)} ms`,
    );
  } finally {
    // Undoes the setup from the inside out: sessions, database, host, and last the temporary
    // folder beneath them.
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await temp.dispose();
  }
}
