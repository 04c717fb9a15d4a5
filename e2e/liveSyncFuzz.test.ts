// Tills of one business make random edits through their channels while the network loses answers,
// answers slowly or with 5xx, the shop server restarts and tills are killed; once it heals and the
// conflicts are taken, every till holds the same records, nothing committed vanished (it is
// everywhere, or archived) and nothing doubled. It prints its seed; KESTOVA_FUZZ_SEED replays one.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { startShopServer, type ShopBusiness, type ShopServerStandIn } from "../test/shopServer/standIn";
import { feedOf, livePath, serveLiveFeed } from "../test/shopServer/liveFeed";
import { fixedShopServerUrl } from "../src/main/cloud/shopLink";
import { liveTrackedColumns } from "../src/main/core/schema/liveCapture";
import type { LiveConflict, LiveSyncStatus } from "../src/shared/channels/live";
import type { ApiResult } from "./tillPage";
import { invokeOk, tokenOf } from "./tillHelpers";
import { ensurePageBuilt, setUpTill, startTill, type TestTill } from "./tillPage";

/**
 * A seeded generator chooses which till acts, what it does and which network fault comes next, and
 * the script remembers what the tills accepted. Refused edits are expected and ignored while the
 * faults last. Then the faults are cleared and the tills sync in rounds, taking the shared side of
 * each conflict, until two rounds in a row change nothing. Finally each till's database is read
 * directly and compared with till A's and with the remembered edits. A killed till is reopened on
 * its old data folder, so its place in the list is replaced while the shared list of started tills
 * keeps both.
 */
const adminPin = "4821";
let server: ShopServerStandIn;
let distDir = "";
const started: TestTill[] = [];

beforeAll(async () => {
  distDir = ensurePageBuilt();
  server = await startShopServer({ forThisProcess: false });
});
afterAll(async () => {
  // A till restarted on another's folder shares it: stop them all before removing any folder.
  for (const till of started) await till.kill();
  // A folder can come up twice, once for the killed till and once for its successor; force lets
  // the second removal pass.
  for (const till of started) fs.rmSync(till.dataDir, { recursive: true, force: true });
  await server.stop();
  fs.rmSync(distDir, { recursive: true, force: true });
});

/**
 * Returns a repeatable generator of numbers from 0 up to but not including 1: the mixed 32-bit
 * state is divided by 2^32. The same seed gives the same sequence, which a replay depends on.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface FuzzTill {
  name: string;
  till: TestTill;
  token: string;
}

/**
 * Starts a till, signs its owner in and returns the new token. Given a data folder, it skips the
 * setup and the link, because both must survive from the earlier run on that folder.
 */
async function open(
  name: string,
  business: ShopBusiness,
  businessType: string,
  dataDir?: string,
): Promise<FuzzTill> {
  const till = await startTill({ env: server.env, dataDir, distDir });
  started.push(till);
  if (!dataDir) await setUpTill(till, businessType);
  const token = await tokenOf(till, adminPin);
  if (!dataDir)
    await invokeOk(
      till,
      "account:saveShopLink",
      { url: fixedShopServerUrl, shopKey: business.shopKey },
      token,
    );
  return { name, till, token };
}

/**
 * Hands back the answer with its ok flag where invokeOk would insist on success: a random edit may
 * well meet a deleted table or a closed cover.
 */
const call = (t: FuzzTill, channel: string, args: unknown = null): Promise<ApiResult> =>
  t.till.invoke(channel, args, t.token);

function databaseOf(dataDir: string): string {
  const found = (fs.readdirSync(dataDir, { recursive: true }) as string[]).find(
    (file) => path.basename(file) === "velmora-pos.db",
  );
  if (!found) throw new Error(`No database under ${dataDir}`);
  return path.join(dataDir, found);
}

// Bill numbers are renamed on a till that already used one, and a cover's server is a person of
// the till that seated it: both differ by design.
const localColumns = new Set(["orders.order_no", "table_sessions.server_id"]);

/**
 * Reads the tracked columns straight from the file, read-only since the till is still running.
 * Rows are ordered by key so that two tills' lists can be compared position by position.
 */
function snapshot(dataDir: string): Record<string, unknown[]> {
  const db = new Database(databaseOf(dataDir), { readonly: true, fileMustExist: true });
  try {
    const out: Record<string, unknown[]> = {};
    for (const [table, columns] of Object.entries(liveTrackedColumns)) {
      const kept = (columns as readonly string[]).filter((c) => !localColumns.has(`${table}.${c}`));
      const key = table === "kitchen_tickets" ? "order_id" : "id";
      out[table] = db.prepare(`SELECT ${kept.join(", ")} FROM ${table} ORDER BY ${key}`).all();
    }
    // Archives are kept for the check on lost renames.
    out.archives = db.prepare("SELECT snapshot FROM live_archives").all();
    return out;
  } finally {
    db.close();
  }
}

interface NameWrite {
  step: number;
  till: string;
  name: string;
}

async function fuzz(tillCount: number, businessType: string, seed: number, steps: number): Promise<void> {
  console.log(
    `live-sync fuzz: ${tillCount} ${businessType} tills, seed ${seed} (replay with KESTOVA_FUZZ_SEED=${seed})`,
  );
  // All choices draw on this one stream, so an added, removed or reordered draw changes everything
  // after it for a given seed. Some draws also depend on earlier answers, so timing can still make
  // a replay diverge.
  const rand = random(seed);
  // An empty list gives undefined, so each branch that picks needs a list known to have entries.
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
  serveLiveFeed(server);
  const business = server.addBusiness({ name: `Fuzz ${seed}-${tillCount}` });
  const names = ["A", "B", "C"].slice(0, tillCount);
  const tills = await Promise.all(names.map((name) => open(name, business, businessType)));

  const tablesMade: string[] = [];
  const tablesDeleted = new Set<string>();
  const customersMade: string[] = [];
  const billsMade: Array<{ id: string; total: number }> = [];
  const covers: string[] = [];
  const nameWrites = new Map<string, NameWrite[]>();
  const tasks: string[] = [];
  let kills = 0;

  for (let step = 0; step < steps; step++) {
    const index = Math.floor(rand() * tills.length);
    const t = tills[index];
    const action = rand();
    // Till and step together, as in "B17", make every name unique, so a surviving name points to
    // the one write that made it.
    const tag = `${t.name}${step}`;
    // The limits are cumulative: a draw of 0.25 renames a table. When a branch lacks what it
    // needs, the draw falls through, so 0.45 with no covers and two tables creates a customer.
    // Until a table exists, every step tries to make one.
    if (action < 0.2 || tablesMade.length === 0) {
      const answer = await call(t, "tables:save", { code: tag, name: `Table ${tag}` });
      if (answer.ok) tablesMade.push((answer.data as { id: string }).id);
    } else if (action < 0.32) {
      const id = pick(tablesMade);
      const name = `Renamed ${tag}`;
      // The table may come from another till and not have arrived here yet; then there is nothing
      // to rename. The code is sent back unchanged, so only the name is edited.
      const listed = await call(t, "tables:list");
      const space = listed.ok
        ? (listed.data as Array<{ id: string; code: string }>).find((s) => s.id === id)
        : null;
      if (space) {
        const answer = await call(t, "tables:save", { id, code: space.code, name });
        if (answer.ok) nameWrites.set(id, [...(nameWrites.get(id) ?? []), { step, till: t.name, name }]);
      }
    } else if (action < 0.42) {
      const answer = await call(t, "tables:seat", {
        tableId: pick(tablesMade),
        guests: 1 + Math.floor(rand() * 4),
      });
      if (answer.ok) covers.push((answer.data as { id: string }).id);
    } else if (action < 0.47 && covers.length) {
      await call(t, "tables:close", { sessionId: pick(covers) });
    } else if (action < 0.5 && tablesMade.length > 2) {
      // A deleted id stays in tablesMade, so later steps can still aim edits at a table that is
      // gone.
      const id = pick(tablesMade);
      if ((await call(t, "tables:delete", { id })).ok) tablesDeleted.add(id);
    } else if (action < 0.62) {
      // The phone number is unique within a run: the last digit is the till's index and the digits
      // before it are the step.
      const answer = await call(t, "customers:create", {
        name: `Guest ${tag}`,
        phone: `555${seed % 1000}${step}${index}`,
      });
      if (answer.ok) customersMade.push((answer.data as { id: string }).id);
    } else if (action < 0.8) {
      // With one dish and no tax the bill's total equals this price, which is what a later cash
      // payment offers.
      const price = 1 + Math.floor(rand() * 20);
      const answer = await call(t, "orders:save", {
        businessType: "restaurant",
        mode: "takeaway",
        customerId: customersMade.length && rand() < 0.3 ? pick(customersMade) : null,
        lines: [{ name: `Dish ${tag}`, qty: 1, unitPrice: price, taxRate: 0, modifiers: [] }],
      });
      if (answer.ok) billsMade.push({ id: (answer.data as { id: string }).id, total: price });
    } else if (action < 0.86 && billsMade.length) {
      const bill = pick(billsMade);
      await call(t, "orders:tender", { orderId: bill.id, method: "cash", amount: bill.total });
    } else if (action < 0.9) {
      const answer = await call(t, "stay:checkIn", {
        tableId: pick(tablesMade),
        guests: 1 + Math.floor(rand() * 2),
        guestName: `Guest ${tag}`,
      });
      if (answer.ok) covers.push((answer.data as { session: { id: string } }).session.id);
    } else if (action < 0.94) {
      const answer = await call(t, "housekeeping:prepare", {
        tableId: pick(tablesMade),
        note: `Clean ${tag}`,
      });
      if (answer.ok) tasks.push((answer.data as { id: string }).id);
    } else if (action < 0.97 && tasks.length) {
      const id = pick(tasks);
      const task = await call(t, "housekeeping:task", { id });
      if (task.ok) {
        // The version just read goes with the change, while the status is drawn blindly, so a step
        // out of order may be refused.
        const version = (task.data as { version: number }).version;
        const status = pick(["in_progress", "inspection", "completed"]);
        await call(t, "housekeeping:progress", { id, version, status });
      }
    } else if (tablesMade.length) {
      // This also takes a draw of 0.95 while no cleaning task exists.
      await call(t, "housekeeping:recordFound", {
        tableId: pick(tablesMade),
        description: `Umbrella ${tag}`,
        location: "Under the bed",
      });
    }

    // About one step in five orders a fault. The harshest is applyThenDrop: the server has stored
    // the edit but the till never hears so, and sending it again must not double the record.
    const weather = rand();
    if (weather < 0.08) server.fault(livePath, { kind: "applyThenDrop" }, 1);
    else if (weather < 0.14)
      server.fault(livePath, { kind: "status", status: 503, json: { error: "busy" } }, 1);
    else if (weather < 0.18) server.fault(livePath, { kind: "drop" }, 1);
    else if (weather < 0.22) server.fault(livePath, { kind: "delay", ms: 150 }, 1);
    // Syncing on fewer than half of the steps lets edits pile up on several tills, which is how
    // conflicts arise.
    if (rand() < 0.45) await call(tills[Math.floor(rand() * tills.length)], "live:sync");
    if (rand() < 0.03) await server.restart();
    if (rand() < 0.03 && kills < 2) {
      kills += 1;
      // The old process must end before the new one opens the same database folder.
      await t.till.kill();
      tills[index] = await open(t.name, business, businessType, t.till.dataDir);
    }
  }

  // The network heals; conflicts are taken as they appear, then quiet rounds run.
  server.clearFaults();
  // Counts rounds in a row without activity. One is not enough proof, and the limit of 40 stops a
  // run that never settles.
  let quiet = 0;
  let taken = 0;
  for (let round = 0; round < 40 && quiet < 2; round++) {
    // If till C sends something after till A has synced, A lacks it although nobody failed. The
    // moved sequence reveals this and forces another round.
    const before = feedOf(server, business).sequence;
    let busy = false;
    for (const t of tills) {
      const run = await invokeOk<{ sent: number; failed: number }>(t.till, "live:sync", null, t.token);
      if (run.failed) busy = true;
      for (const conflict of await invokeOk<LiveConflict[]>(t.till, "live:conflicts", null, t.token)) {
        busy = true;
        taken += 1;
        // The generation and revision name the exact conflict that was listed, so the choice
        // applies to that state of the record.
        await invokeOk(
          t.till,
          "live:useShared",
          {
            entity: conflict.entity,
            id: conflict.id,
            generation: conflict.generation,
            revision: conflict.remote.revision,
          },
          t.token,
        );
      }
      const status = await invokeOk<LiveSyncStatus>(t.till, "live:status", null, t.token);
      if (status.pending || status.conflicts) busy = true;
    }
    quiet = !busy && feedOf(server, business).sequence === before ? quiet + 1 : 0;
  }
  console.log(`live-sync fuzz seed ${seed}: ${taken} conflicts taken, ${kills} tills killed`);
  const statuses = await Promise.all(
    tills.map((t) => invokeOk<LiveSyncStatus>(t.till, "live:status", null, t.token)),
  );
  expect(quiet, `seed ${seed}: the tills never settled: ${JSON.stringify(statuses)}`).toBe(2);
  for (const t of tills)
    expect(await invokeOk<LiveSyncStatus>(t.till, "live:status", null, t.token)).toMatchObject({
      pending: 0,
      conflicts: 0,
      lastError: null,
    });

  const shots = tills.map((t) => snapshot(t.till.dataDir));
  // Archives are left out of the comparison, since a till archives what it gave up itself.
  const { archives: _archives, ...first } = shots[0];
  for (const [i, shot] of shots.entries())
    for (const table of Object.keys(first)) {
      expect(shot[table], `seed ${seed}: ${table} of till ${names[i]} differs from till A`).toEqual(
        first[table],
      );
    }
  const ids = (table: string) => (first[table] as Array<{ id: string }>).map((row) => row.id);
  // Nothing doubled, nothing created lost.
  for (const table of Object.keys(first)) {
    // Checking till A is enough, because the loop above has shown the others equal to it.
    const key = table === "kitchen_tickets" ? "order_id" : "id";
    const all = (first[table] as Array<Record<string, string>>).map((row) => row[key]);
    expect(new Set(all).size, `seed ${seed}: ${table} doubled`).toBe(all.length);
  }
  // Other rows may exist besides these; the check only demands that no accepted record is missing.
  expect(ids("customers")).toEqual(expect.arrayContaining(customersMade));
  expect(ids("orders")).toEqual(expect.arrayContaining(billsMade.map((bill) => bill.id)));
  // Deleted tables are left out, so whether such a table is gone or still there is not judged
  // here.
  expect(ids("tables")).toEqual(expect.arrayContaining(tablesMade.filter((id) => !tablesDeleted.has(id))));
  // A rename made after the one that stayed must have been archived by a manager's choice.
  const archived = shots.flatMap((shot) =>
    (shot.archives as Array<{ snapshot: string }>).map((a) => a.snapshot),
  );
  const tables = first.tables as Array<{ id: string; name: string }>;
  for (const [id, writes] of nameWrites) {
    const table = tables.find((row) => row.id === id);
    // A table no longer present has no surviving name to compare with.
    if (!table) continue;
    const final = writes.filter((w) => w.name === table.name).at(-1);
    // When the name that stayed is not a recorded rename, -1 makes the last rename of each till
    // count as later.
    const finalStep = final?.step ?? -1;
    // Later entries overwrite earlier ones, leaving each till's last rename. Suppose A renames at
    // steps 5 and 12 and B at 9: if B's name stays, A's from step 12 must be archived, while the
    // one from step 5 was replaced by A itself.
    const lastPerTill = new Map(writes.map((w) => [w.till, w]));
    for (const write of lastPerTill.values())
      if (write.step > finalStep)
        expect(
          archived.some((snapshot) => snapshot.includes(JSON.stringify(write.name))),
          `seed ${seed}: "${write.name}" vanished`,
        ).toBe(true);
  }
  for (const t of tills) {
    await t.till.kill();
  }
}

/**
 * Without the variable, the clock gives a seed below a million, so each run tries a different
 * course.
 */
const baseSeed = process.env.KESTOVA_FUZZ_SEED
  ? Number(process.env.KESTOVA_FUZZ_SEED)
  : Date.now() % 1_000_000;

describe("live sync under a bad network", () => {
  it("brings two tills to the same records", { timeout: 240_000 }, async () => {
    await fuzz(2, "restaurant", baseSeed, 60);
  });
  it("brings three tills to the same records", { timeout: 240_000 }, async () => {
    await fuzz(3, "hotel", baseSeed + 1, 60);
  });
});
