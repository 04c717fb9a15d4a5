// The register in real Chromium against the page `npm start` serves, on a catalogue of 20,000
// products: a letter typed into the search to the new grid painted (less the search's 160 ms pause),
// a tap on a tile to its line painted on the ticket, and the frames of scrolling the whole grid; each
// beside the service's own time for the request behind it, measured in Node on the same catalogue.
import { installInProcessHost } from "../host/inprocess";
import "../src/main/start/channelList";
import { endAllSessions, openSession } from "../src/main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import { hashSecret } from "../src/main/core/secrets";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { toStaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import { signInOnPad } from "../e2e/signInPad";
import { makeTempHost } from "../test/host";
import { afterPaintText, scrollFramesRun, shareUnder, type ScrollFrames } from "./pageFrames";
import { report, reportRunGoal, runMedians, summarize } from "./stats";
import { withTillInPage } from "./tillInPage";

const PRODUCTS = 20_000;
const CATEGORIES = 50;
const PIN = "2468";
const NAME = "Bench Cashier";
// Letters whose first screenful differs from the full list's (which opens with "Apple family …").
const LETTERS = "bcdghknortuvw".split("");
const SEARCH_ROUNDS = 3;
const TAPS = 80;
// The taps are told as five runs of 16, each run by its median.
const TAP_RUNS = 5;
/**
 * Only subtracted here, never set: it has to equal the wait built into the search box, or every
 * search figure is off by the difference.
 */
const PAUSE_MS = 160;

/**
 * Each piece but the last ends in a space, which keeps its last word apart from the next piece's
 * first when the text is split.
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

/**
 * Fills both the in-process database of serviceTimes and the till behind the page, so the two sets
 * of figures rest on the same catalogue.
 */
function seedRegister(db: SqliteDatabase): void {
  saveSettings({ businessType: "retail", onboarded: 1, taxRate: 5, storeName: "Bench Shop" }, db);
  const now = Date.now();
  const pin = hashSecret(PIN);
  // One transaction around everything, so the 20,000 inserts are committed once instead of one by
  // one. The call at the end of the block is what runs it.
  db.transaction(() => {
    db.prepare(
      "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES ('bench-cashier', ?, 'cashier', ?, ?, 1, ?)",
    ).run(NAME, pin.hash, pin.salt, now);
    const category = db.prepare("INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)");
    for (let c = 0; c < CATEGORIES; c++) category.run(`cat-${c}`, `Aisle ${c + 1}`, c);
    const product = db.prepare(
      `INSERT INTO products (id, sku, barcode, name, category_id, price, cost, stock_qty, low_stock, track_stock,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, 5, 1, ?, ?)`,
    );
    for (let i = 0; i < PRODUCTS; i++) {
      const noun = nouns[i % nouns.length];
      // Product 1 becomes SKU-00002 with barcode 4000000000001, named Apricot medium 1, in cat-1
      // at 2.25 with 21 in stock. The number at the end keeps names unique although nouns and
      // sizes repeat. Stock runs from 20 to 49, well above the low-stock mark of 5.
      product.run(
        `p-${i}`,
        `SKU-${String(i + 1).padStart(5, "0")}`,
        String(4_000_000_000_000 + i),
        `${noun[0].toUpperCase()}${noun.slice(1)} ${["small", "medium", "large", "family"][i % 4]} ${i}`,
        `cat-${i % CATEGORIES}`,
        1 + (i % 50) + 0.25,
        20 + (i % 30),
        now,
        now,
      );
    }
  })();
}

/** The service's own time for the requests behind the three figures, in Node on the same catalogue. */
async function serviceTimes(): Promise<{ search: number[]; list: number[]; totals: number[] }> {
  // Opens a session straight from the seeded cashier and calls the channels in this process, so
  // the times hold neither socket nor drawing. What the page figures show beyond them is spent
  // outside the service.
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  try {
    resetDatabaseStateForTests();
    seedRegister(getDatabase());
    installApiHandler();
    const row = getDatabase().prepare("SELECT * FROM users WHERE id = 'bench-cashier'").get() as UserRow;
    const token = openSession(
      toStaffMember(row),
      { branchId: "primary", branchName: "Main" },
      Date.now(),
    ).token;
    const timed = async (channel: string, args: unknown) => {
      const t0 = performance.now();
      const r = await invokeChannel(channel, args, token);
      if (!r.ok) throw new Error(r.error);
      return performance.now() - t0;
    };
    // An untimed first request, so that the cost of the first read of the catalogue does not fall
    // on a sample.
    await timed("catalog:products", { businessType: "retail", limit: 300 });
    const out = { search: [] as number[], list: [] as number[], totals: [] as number[] };
    const lines = Array.from({ length: 6 }, (_, i) => ({
      lineId: `l${i}`,
      productId: `p-${i}`,
      name: `Item ${i}`,
      qty: 1 + (i % 3),
      unitPrice: 2.25 + i,
      taxRate: 0,
      taxInclusive: null,
      modifiers: [],
      discount: 0,
    }));
    // Twelve rounds of 13 letters give 156 search samples, against 12 each for the full list and
    // the totals.
    for (let round = 0; round < SEARCH_ROUNDS * 4; round++) {
      for (const letter of LETTERS) {
        out.search.push(
          await timed("catalog:products", { businessType: "retail", search: letter, limit: 300 }),
        );
      }
      out.list.push(await timed("catalog:products", { businessType: "retail", limit: 300 }));
      out.totals.push(
        await timed("orders:totals", {
          lines,
          orderDiscount: 0,
          orderDiscountPct: 0,
          tip: 0,
          serviceChargePct: 0,
        }),
      );
    }
    return out;
  } finally {
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await temp.dispose();
  }
}

// The page-side measurements are sent as text: the bench runs through a transpiler whose helpers do
// not exist in the page. `afterPaint` resolves once the frame after a change has been produced.
const helpers = `
  ${afterPaintText}
  const changed = (el, timeoutMs) => new Promise((done) => {
    const timer = setTimeout(() => { observer.disconnect(); done(false); }, timeoutMs);
    const observer = new MutationObserver(() => { observer.disconnect(); clearTimeout(timer); done(true); });
    observer.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const search = document.querySelector('input[aria-label="Search or scan a barcode"]');
  const type = (value) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(search, value);
    search.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const list = document.querySelector(".product-browser__list");
`;

/**
 * Empties the box if needed and lets the full list come back, then types the letter and waits for
 * the list's first change. With that change painted 190 ms after typing, the first figure is 30.
 * The second is taken once no tile has a picture pending. The answer is null if the list has not
 * changed within 3 seconds.
 */
function searchSample(letter: string): string {
  // The helpers are pasted into each script, as every evaluate runs in a scope of its own. The
  // list is observed before the clock starts and the letter is typed, so even an immediate change
  // is caught.
  return `(async () => {
    ${helpers}
    if (search.value !== "") {
      const back = changed(list, 3000);
      type("");
      await back;
      await new Promise((r) => setTimeout(r, 250));
    }
    const grid = changed(list, 3000);
    const t0 = performance.now();
    type(${JSON.stringify(letter)});
    if (!(await grid)) return null;
    const painted = (await afterPaint()) - t0 - ${PAUSE_MS};
    while (list.querySelector("[data-picture=pending]")) await new Promise((r) => requestAnimationFrame(r));
    return [painted, (await afterPaint()) - t0 - ${PAUSE_MS}];
  })()`;
}

/**
 * Taps go round the first ten tiles in the plain or low state: index 12 lands on the third. Over
 * 80 taps each of ten tiles is tapped eight times, so most taps hit a product that has been tapped
 * before. The answer is null if the ticket's lines do not change within 3 seconds.
 */
function tapSample(index: number): string {
  return `(async () => {
    ${helpers}
    const tiles = [...document.querySelectorAll(".product-tile[data-state=plain], .product-tile[data-state=low]")];
    const tile = tiles[${index} % Math.min(10, tiles.length)];
    const lines = document.querySelector(".cart-panel__lines");
    const drawn = changed(lines, 3000);
    const t0 = performance.now();
    tile.click();
    if (!(await drawn)) return null;
    const ms = (await afterPaint()) - t0;
    // The totals answer 60 ms later redraws the ticket's foot: let it pass before the next tap.
    await new Promise((r) => setTimeout(r, 150));
    return ms;
  })()`;
}

/**
 * Needs none of the helpers above: it finds the grid by its test id and times the frames itself.
 */
const scrollRun = scrollFramesRun("[data-testid=product-grid]");

export async function run(): Promise<void> {
  // Finished before the till and the browser are started, so they do not compete with the service
  // for the processor.
  const service = await serviceTimes();
  await withTillInPage(seedRegister, async ({ page }) => {
    // A fixed size, as it decides how many tiles are drawn and how far the grid scrolls. The
    // goal's label below names it, so the two have to change together.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInOnPad(page, NAME, PIN);
    // The samples look up the list as soon as they run, so the grid has to be there first.
    await page.locator(".product-tile").first().waitFor();

    const searches: number[] = [];
    const pictures: number[] = [];
    for (let round = 0; round < SEARCH_ROUNDS; round++) {
      for (const letter of LETTERS) {
        const ms = (await page.evaluate(searchSample(letter))) as [number, number] | null;
        // A letter that changed nothing in time is left out, so there may be fewer than the full
        // 39 samples.
        if (ms === null) continue;
        searches.push(ms[0]);
        pictures.push(ms[1]);
      }
    }
    // The last letter is still in the box. Clearing it puts the full list back, so that the taps
    // and the scroll work on all items and not on one letter's matches.
    await page.evaluate(
      `(async () => { ${helpers} const back = changed(list, 3000); type(""); await back; })()`,
    );
    // Time for the restored list to settle before the first tap is measured.
    await page.waitForTimeout(300);

    const taps: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const ms = (await page.evaluate(tapSample(i))) as number | null;
      if (ms !== null) taps.push(ms);
    }

    // Comes last because it leaves the grid scrolled to its end.
    const scroll = (await page.evaluate(scrollRun)) as ScrollFrames;

    // Each page figure is followed by that of the service request behind it, indented, so the two
    // can be read together.
    report(`letter typed to grid painted, less the ${PAUSE_MS} ms pause (page)`, searches);
    report("  and its drawn pictures painted, a frame or so later (page)", pictures);
    report("  catalog:products with that letter, 300 of 20,000 (service)", service.search);
    report("tap on a tile to its line painted on the ticket (page)", taps);
    // The samples are passed in the order they were taken, so a run is made of neighbouring taps:
    // 16 each when none was dropped.
    reportRunGoal("a tap to its line painted, 1280×800 (page)", runMedians(taps, TAP_RUNS), 16, 24.4);
    report("  orders:totals of a 6-line ticket, 60 ms after the tap (service)", service.totals);
    // The frame count follows from the distance at 40 px a step: a grid 8,800 px high in a box of
    // 800 px has 8,000 px to go and gives 200 frame lengths. The first frame has none before it to
    // be measured from and is not counted.
    const { p95 } = summarize(scroll.frames);
    console.log(
      `${"scrolling the whole grid (300 tiles, page)".padEnd(60)} ${shareUnder(scroll.frames, 17)} of ${scroll.frames.length} frames under 17 ms, p95 ${p95.toFixed(1)} ms (${scroll.height} px)`,
    );
    report("  catalog:products of all items, 300 of 20,000 (service)", service.list);
  });
}
