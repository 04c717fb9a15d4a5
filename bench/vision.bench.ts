// vision:match against 2,000 products with three 560-value catalogue descriptors each: in Node
// through the in-process host, with the bytes the database bridge carries per call, and through
// api.invoke in the page, over its socket to the service in the till's host process.
import { installInProcessHost } from "../host/inprocess";
import "../src/main/start/channelList";
import { endAllSessions, openSession } from "../src/main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import { hashSecret } from "../src/main/core/secrets";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { toStaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import { normalizeDescriptor, vectorToBlob } from "../src/main/services/vision/descriptors";
import type { VisionMatch } from "../src/main/services/vision/match";
import { makeTempHost } from "../test/host";
import { report, reportGoal } from "./stats";
import { signInPage, withTillInPage } from "./tillInPage";

const PRODUCTS = 2000;
const DIMS = 560;
/**
 * Calls made and thrown away before sampling starts, so the samples show the steady state. The
 * very first call is timed separately on both paths.
 */
const WARMUP = 10;
const SAMPLES = 100;
const PIN = "4826";

/** A seeded generator, so every run stores the same descriptors. */
function random(seed: number): () => number {
  let a = seed;
  // The returned function keeps its state in `a`, and `| 0` wraps that state to 32 bits on each
  // step. Every value therefore depends on how many were drawn before it.
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the 32 bits as unsigned, so dividing by 2^32 gives a value from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Shifts the values to -0.5 up to 0.5. Centred on zero, independent descriptors point in nearly
 * unrelated directions; left all positive, they would share one large common part and resemble
 * each other.
 */
function descriptor(next: () => number): number[] {
  return Array.from({ length: DIMS }, () => next() - 0.5);
}

/**
 * One stream feeds the stored descriptors, then the noise of the query, then the replacements in
 * `inNode`. Adding or moving a draw changes every value after it.
 */
const next = random(7);
const descriptors = Array.from({ length: PRODUCTS }, () => [
  descriptor(next),
  descriptor(next),
  descriptor(next),
]);
/** A fresh capture of product 1234: its second descriptor with a little noise. */
const query = descriptors[1234][1].map((v) => v + (next() - 0.5) * 0.05);

/**
 * Runs once for each path, on a separate database. The descriptors are built once for the module,
 * so both paths search identical rows.
 */
function seed(db: SqliteDatabase): void {
  saveSettings({ businessType: "retail", onboarded: 1 }, db);
  const pin = hashSecret(PIN);
  // `db.transaction` returns a function, called at once by the `()` at the end. The user, 2,000
  // products and 6,000 vectors go in as one commit instead of one commit per row.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at)
       VALUES ('bench-cashier', 'Bench', 'cashier', ?, ?, 1, 1)`,
    ).run(pin.hash, pin.salt);
    const product = db.prepare(
      "INSERT INTO products (id, sku, name, image_path, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1)",
    );
    const vector = db.prepare(
      `INSERT INTO product_vectors (id, product_id, vector, dims, source_image, label, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1)`,
    );
    descriptors.forEach((three, p) => {
      const image = `media/p-${p}.jpg`;
      product.run(`p-${p}`, `SKU-${p}`, `Product ${p}`, image);
      three.forEach((values, n) => {
        // The stored vectors are normalized while the query is sent as it is. The query's source,
        // `descriptors[1234][1]`, becomes row `v-1234-1` of product `p-1234`.
        vector.run(
          `v-${p}-${n}`,
          `p-${p}`,
          vectorToBlob(normalizeDescriptor(values)),
          DIMS,
          image,
          `Auto catalogue photo ${n + 1}`,
        );
      });
    });
  })();
}

type SqliteMethods = Record<string, (...args: unknown[]) => unknown>;

/** Wraps the database service's global so every text it hands back is counted. */
function countBridgeBytes(): () => number {
  const page = globalThis as unknown as { VelmoraSQLite: SqliteMethods };
  const inner = page.VelmoraSQLite;
  let bytes = 0;
  const wrapped: SqliteMethods = {};
  for (const name of Object.keys(inner)) {
    wrapped[name] = (...args: unknown[]) => {
      // Text arguments count as well as text results. `length` counts UTF-16 units, which equals
      // bytes for plain ASCII text.
      for (const a of args) if (typeof a === "string") bytes += a.length;
      const out = inner[name].call(inner, ...args);
      if (typeof out === "string") bytes += out.length;
      return out;
    };
  }
  page.VelmoraSQLite = wrapped;
  // Reading the counter also resets it, so a reading before and one after a single match give that
  // match's traffic alone.
  return () => {
    const counted = bytes;
    bytes = 0;
    return counted;
  };
}

async function inNode(): Promise<void> {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  try {
    resetDatabaseStateForTests();
    seed(getDatabase());
    installApiHandler();
    const row = getDatabase().prepare("SELECT * FROM users WHERE id = 'bench-cashier'").get() as UserRow;
    const token = openSession(
      toStaffMember(row),
      { branchId: "primary", branchName: "Main" },
      Date.now(),
    ).token;
    // A refused request throws, so a quick failure can't slip into the timings as a fast match.
    const ask = async () => {
      const answer = await invokeChannel("vision:match", { vector: query }, token);
      if (!answer.ok) throw new Error(answer.error);
      return answer.data as VisionMatch;
    };
    const firstStart = performance.now();
    const first = await ask();
    const firstMs = performance.now() - firstStart;
    // Guards the figures: the noise moves each value by at most 0.025, so the nearest product must
    // still be 1234.
    if (first.product?.id !== "p-1234") throw new Error("the bench query matched the wrong product");
    for (let i = 0; i < WARMUP; i++) await ask();
    const bytes = countBridgeBytes();
    bytes();
    await ask();
    const perCall = bytes();
    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const start = performance.now();
      await ask();
      samples.push(performance.now() - start);
    }
    // A product's descriptors replaced before each match, as a catalogue photo replaces them: the
    // copy reads that product again, not the table.
    const afterWrite: number[] = [];
    const replace = getDatabase().prepare("UPDATE product_vectors SET vector = ? WHERE id = ?");
    // Replaces the first descriptor of products 0 to 8, never of 1234, so the expected match stays
    // in place. The update finishes before the clock starts, leaving only the match in the sample.
    for (let i = 0; i < 9; i++) {
      replace.run(vectorToBlob(normalizeDescriptor(descriptor(next))), `v-${i}-0`);
      const start = performance.now();
      await ask();
      afterWrite.push(performance.now() - start);
    }
    report(`vision:match, ${PRODUCTS} products x 3 x ${DIMS} values, Node`, samples);
    reportGoal(`vision:match just after a product's descriptor changed, Node`, afterWrite, "-", "-");
    reportGoal(`vision:match, ${PRODUCTS} x 3 descriptors, Node`, samples, "64 ms", "under 20 ms");
    console.log(`  database bridge, per call: ${(perCall / 1e6).toFixed(2)} MB of text`);
    console.log(`${"  first match (reads the descriptors into memory)".padEnd(60)} ${firstMs.toFixed(1)} ms`);
  } finally {
    // Sessions and database state are let go while the host is still installed; the temporary host
    // is disposed of last.
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await temp.dispose();
  }
}

/**
 * The page makes 110 calls: call 0 gives the first-match time, calls 0 to 9 are left out of the
 * samples, and 10 to 109 give the 100 samples. The descriptors replaced in `inNode` don't appear
 * here, since this till has its own freshly seeded folder.
 */
async function inPage(): Promise<void> {
  await withTillInPage(seed, async ({ page }) => {
    await signInPage(page, PIN, "bench-cashier");
    // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
    const result = (await page.evaluate(`(async () => {
      const api = window.api;
      const args = { vector: ${JSON.stringify(query)} };
      const times = [];
      let first = 0;
      let answerBytes = 0;
      for (let i = 0; i < ${WARMUP + SAMPLES}; i++) {
        const t0 = performance.now();
        const r = await api.invoke("vision:match", args);
        const ms = performance.now() - t0;
        if (!r.ok) throw new Error(r.error);
        answerBytes = JSON.stringify(r).length;
        if (i === 0) first = ms;
        if (i >= ${WARMUP}) times.push(ms);
      }
      return { times, first, requestBytes: JSON.stringify(args).length, answerBytes };
    })()`)) as { times: number[]; first: number; requestBytes: number; answerBytes: number };
    report(`vision:match, ${PRODUCTS} products x 3 x ${DIMS} values, page (api.invoke)`, result.times);
    reportGoal(`vision:match, ${PRODUCTS} x 3 descriptors, page`, result.times, "92 ms", "under 20 ms");
    console.log(
      `${"  first match from the page (reads the descriptors into memory)".padEnd(60)} ${result.first.toFixed(1)} ms`,
    );
    // These are the lengths of the arguments and the answer as JSON, without whatever the socket
    // adds around them.
    console.log(
      `  page socket, per call: ${(result.requestBytes / 1e3).toFixed(1)} kB out, ${(result.answerBytes / 1e3).toFixed(1)} kB back`,
    );
  });
}

/**
 * One after the other, because seeding the page's till also installs an in-process host and resets
 * the database state of this same process.
 */
export async function run(): Promise<void> {
  await inNode();
  await inPage();
}
