// A full sale: orders:save of a 10-line bill, then orders:tender in cash, timed in Node through
// the in-process host and through api.invoke in the page over the till server's bridge, with the
// database bridge calls each makes.
import { installInProcessHost } from "../host/inprocess";
import { withTillInPage } from "./tillInPage";
import { endAllSessions } from "../src/main/core/auth/sessions";
import { resetDatabaseStateForTests } from "../src/main/core/database";
import { makeTempHost } from "../test/host";
import { hashSecret } from "../src/main/core/secrets";
import { countBridgeCalls, saleLines, seedSale, timeSale, untrackedLines, type SaleSample } from "./salePage";
import { report } from "./stats";

const WARMUP = 20;
const SAMPLES = 200;

function reportSamples(where: string, samples: SaleSample[]): void {
  report(
    `orders:save, 10 lines, ${where}`,
    samples.map((s) => s.saveMs),
  );
  report(
    `orders:tender cash, 10 lines, ${where}`,
    samples.map((s) => s.tenderMs),
  );
  report(
    `save + tender, ${where}`,
    samples.map((s) => s.saveMs + s.tenderMs),
  );
  const last = samples[samples.length - 1];
  console.log(
    `database bridge calls, ${where}: orders:save ${last.saveCalls}, orders:tender ${last.tenderCalls}`,
  );
}

async function inNode(): Promise<void> {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  try {
    resetDatabaseStateForTests();
    countBridgeCalls();
    const token = seedSale();
    for (let i = 0; i < WARMUP; i++) await timeSale(token);
    const samples: SaleSample[] = [];
    for (let i = 0; i < SAMPLES; i++) samples.push(await timeSale(token));
    reportSamples("Node", samples);
    const loose = await timeSale(token, untrackedLines);
    console.log(
      `database bridge calls, Node, goods without stock keeping: orders:tender ${loose.tenderCalls}`,
    );
  } finally {
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await temp.dispose();
  }
}

/** The same sale through `api.invoke` in the page, as the take-payment dialog makes it. */
async function inPage(): Promise<void> {
  await withTillInPage(async ({ page, dbPath }) => {
    const { hash, salt } = hashSecret("4321");
    const products = saleLines.map((line) => [line.productId, line.name, line.unitPrice]);
    // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
    const samples = (await page.evaluate(`(async () => {
      const sqlite = window.VelmoraSQLite;
      const h = JSON.parse(sqlite.open(${JSON.stringify(dbPath)})).h;
      const user = JSON.parse(sqlite.prepare(h,
        "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES ('bench-cashier', 'Bench', 'cashier', ?, ?, 1, 1)")).s;
      sqlite.run(user, JSON.stringify([${JSON.stringify(hash)}, ${JSON.stringify(salt)}]));
      const product = JSON.parse(sqlite.prepare(h,
        "INSERT INTO products (id, sku, name, price, stock_qty, track_stock, created_at, updated_at) VALUES (?, ?, ?, ?, 1000000, 1, 1, 1)")).s;
      for (const [id, name, price] of ${JSON.stringify(products)}) sqlite.run(product, JSON.stringify([id, id, name, price]));
      sqlite.close(h);

      const api = window.api;
      const login = await api.invoke("auth:loginPin", { pin: "4321", userId: "bench-cashier" });
      if (!login.ok || !login.data.ok) throw new Error("sign-in failed: " + JSON.stringify(login));
      api.setToken(login.data.session.token);

      let calls = 0;
      const inner = window.VelmoraSQLite;
      const counted = {};
      for (const name of Object.keys(inner)) counted[name] = (...args) => { calls += 1; return inner[name](...args); };
      window.VelmoraSQLite = counted;

      const lines = ${JSON.stringify(saleLines)};
      const out = [];
      for (let i = 0; i < ${WARMUP + SAMPLES}; i++) {
        calls = 0;
        let t0 = performance.now();
        const saved = await api.invoke("orders:save", { businessType: "retail", mode: "retail", status: "tendering", lines });
        const saveMs = performance.now() - t0;
        const saveCalls = calls;
        if (!saved.ok) throw new Error("save failed: " + saved.error);
        calls = 0;
        t0 = performance.now();
        const paid = await api.invoke("orders:tender", { orderId: saved.data.id, method: "cash", amount: saved.data.total });
        const tenderMs = performance.now() - t0;
        if (!paid.ok) throw new Error("tender failed: " + paid.error);
        if (i >= ${WARMUP}) out.push({ saveMs, tenderMs, saveCalls, tenderCalls: calls });
      }
      window.VelmoraSQLite = inner;
      return out;
    })()`)) as SaleSample[];
    reportSamples("page (api.invoke)", samples);
  });
}

export async function run(): Promise<void> {
  await inNode();
  await inPage();
}
