// catalog:products with a search text on a catalogue of 20,000 products (50 categories, a third
// with batches): in Node through the in-process host, and from the page through its api.
import { installInProcessHost } from "../host/inprocess";
import "../src/main/start/channelList";
import { endAllSessions, openSession } from "../src/main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import { newId } from "../src/main/core/ids";
import { hashSecret } from "../src/main/core/secrets";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { toStaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import type { ProductPage } from "../src/main/services/catalog/productList";
import { makeTempHost } from "../test/host";
import { report } from "./stats";
import { signInPage, withTillInPage } from "./tillInPage";

/**
 * Seeds the same catalogue twice, into a database for the Node run and another for the page run,
 * and times one search in both. The first request is timed apart from the rest, then 20 go
 * unrecorded and 200 are sampled. The Node run comes first because its match count goes into the
 * label of the page's report.
 */
const PRODUCTS = 20_000;
const CATEGORIES = 50;
const SAMPLES = 200;
/**
 * Must be one of the nouns below, or the search would find no product by name.
 */
const SEARCH = "mango";
const PIN = "2468";

/**
 * Product names cycle through this list, so its length decides how many products share a noun:
 * with 105 nouns, mango comes up about once in every 105 products.
 */
const nouns = (
  "apple apricot banana basil bean beet berry biscuit bread brie butter cabbage cake candy carrot cashew " +
  "celery cheese cherry chili chips chive cider cocoa coconut coffee cola cookie corn cracker cream cumin " +
  "curry date dill donut fennel fig flour garlic ginger grape guava hazelnut honey jam juice kale kiwi " +
  "leek lemon lentil lime mango maple melon milk mint muffin mustard noodle nutmeg oat olive onion orange " +
  "papaya pasta peach peanut pear pea pepper pickle pie plum popcorn potato pretzel prune pumpkin quince " +
  "radish raisin rice rye sage salsa salt soda soup spinach squash sugar syrup taco tea toffee tomato " +
  "tuna vanilla wafer walnut yam yogurt"
).split(" ");

/** Seeds the catalogue straight into the tables in one transaction and answers a manager's id. */
function seedCatalogue(db: SqliteDatabase): string {
  saveSettings({ businessType: "retail", onboarded: 1 }, db);
  const now = Date.now();
  const managerId = newId();
  const pin = hashSecret(PIN);
  // A single commit covers all the inserts, which is far faster than one per row, and an error
  // part way rolls everything back. The call at the end of the block is what runs it.
  db.transaction(() => {
    db.prepare(
      "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES (?, 'Bench', 'manager', ?, ?, 1, ?)",
    ).run(managerId, pin.hash, pin.salt, now);
    // Categories are inserted before the products that point to them, and each product before its
    // batch, so a reference never names a row that is still to come.
    const category = db.prepare("INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)");
    for (let c = 0; c < CATEGORIES; c++) category.run(`cat-${c}`, `Category ${c}`, c);
    const product = db.prepare(
      `INSERT INTO products (id, sku, barcode, name, category_id, price, cost, stock_qty, low_stock, track_stock,
         created_at, updated_at, shelf_rack, dealer, expiry_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    );
    const batch = db.prepare(
      `INSERT INTO stock_batches (id, product_id, branch_id, qty_in, qty_left, expiry_date, received_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < PRODUCTS; i++) {
      const id = `p-${i}`;
      const noun = nouns[i % nouns.length];
      const batched = i % 3 === 0;
      // Batched products are multiples of 3, so their months come out as 01, 04, 07 or 10; product
      // 3 expires on 2027-04-15.
      const expiry = batched ? `2027-${String((i % 12) + 1).padStart(2, "0")}-15` : null;
      // Product 53 shows the pattern: it becomes "Mango medium 53" with SKU-00054, in cat-3, at a
      // price of 4 and with 43 in stock.
      product.run(
        id,
        `SKU-${String(i + 1).padStart(5, "0")}`,
        String(4_000_000_000_000 + i),
        `${noun[0].toUpperCase()}${noun.slice(1)} ${["small", "medium", "large", "family"][i % 4]} ${i}`,
        `cat-${i % CATEGORIES}`,
        1 + (i % 50),
        0.5 + (i % 20),
        20 + (i % 30),
        5,
        now,
        now,
        `R${i % 40}`,
        `Dealer ${i % 25}`,
        expiry,
      );
      // The batch carries the same quantity and expiry date as its product, so the two tables
      // agree on the stock.
      if (batched) batch.run(`b-${i}`, id, 20 + (i % 30), 20 + (i % 30), expiry, now);
    }
  })();
  return managerId;
}

const ask = (token: string) => invokeChannel("catalog:products", { search: SEARCH }, token);

async function inNode(): Promise<number> {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  try {
    resetDatabaseStateForTests();
    const managerId = seedCatalogue(getDatabase());
    installApiHandler();
    // The row just seeded is turned into a staff member and given a session directly, so no PIN
    // hashing happens in the Node run.
    const row = getDatabase().prepare("SELECT * FROM users WHERE id = ?").get(managerId) as UserRow;
    const token = openSession(
      toStaffMember(row),
      { branchId: "primary", branchName: "Main" },
      Date.now(),
    ).token;
    // Nothing may search the catalogue before this point, or the index would already be built and
    // the cold figure would be lost.
    const coldStart = performance.now();
    const first = await ask(token);
    const cold = performance.now() - coldStart;
    if (!first.ok) throw new Error(first.error);
    // Taken from the first answer and handed back to run for the page's label.
    const matches = (first.data as ProductPage).total;
    // Further searches after the index is built, left out so the samples show the steady state.
    for (let i = 0; i < 20; i++) await ask(token);
    const nodeSamples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const start = performance.now();
      await ask(token);
      nodeSamples.push(performance.now() - start);
    }
    report(`catalog:products "${SEARCH}" (${matches} of ${PRODUCTS}), Node`, nodeSamples);
    console.log(
      `${"  first search after start (builds the in-memory index)".padEnd(60)} ${cold.toFixed(1)} ms`,
    );
    return matches;
  } finally {
    // In the finally block so that a failed search also leaves no session, open database or
    // installed host behind for the next run in this process.
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await temp.dispose();
  }
}

async function inPage(matches: number): Promise<void> {
  // Filled in by the seeding callback and read by the page callback after it. The id is new for
  // each seeded database, so the one from the Node run would not work here.
  let managerId = "";
  await withTillInPage(
    (db) => void (managerId = seedCatalogue(db)),
    async ({ page }) => {
      // Needs the PIN whose hash the seed stored. After it the page's requests carry no token of
      // their own, unlike those in Node.
      await signInPage(page, PIN, managerId);
      // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
      const pageSamples = (await page.evaluate(`(async () => {
        const api = window.api;
        const ask = async () => {
          const r = await api.invoke("catalog:products", { search: ${JSON.stringify(SEARCH)} });
          if (!r.ok) throw new Error(r.error);
        };
        const coldStart = performance.now();
        await ask();
        const cold = performance.now() - coldStart;
        for (let i = 0; i < 20; i++) await ask();
        const out = [cold];
        for (let i = 0; i < ${SAMPLES}; i++) {
          const start = performance.now();
          await ask();
          out.push(performance.now() - start);
        }
        return out;
      })()`)) as number[];
      // The page script puts its cold time first in the array; splitting it off keeps it from
      // skewing the warm samples.
      const [pageCold, ...warm] = pageSamples;
      report(`catalog:products "${SEARCH}" (${matches} of ${PRODUCTS}), page (api.invoke)`, warm);
      console.log(
        `${"  first search from the page (builds the in-memory index)".padEnd(60)} ${pageCold.toFixed(1)} ms`,
      );
    },
  );
}

export async function run(): Promise<void> {
  await inPage(await inNode());
}
