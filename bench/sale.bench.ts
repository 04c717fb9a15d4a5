// A full sale: orders:save of a 10-line bill, then orders:tender in cash, timed in Node through the
// in-process host (with the database bridge calls each makes) and through api.invoke in the page,
// over its socket to the service in the till's host process.
import { installInProcessHost } from "../host/inprocess";
import { signInPage, withTillInPage } from "./tillInPage";
import { endAllSessions } from "../src/main/core/auth/sessions";
import { resetDatabaseStateForTests } from "../src/main/core/database";
import { makeTempHost } from "../test/host";
import {
  countBridgeCalls,
  SALE_PIN,
  saleLines,
  seedSale,
  seedSaleData,
  timeSale,
  untrackedLines,
  type SaleSample,
} from "./salePage";
import { report, reportRunGoal, runMedians } from "./stats";

const WARMUP = 20;
const SAMPLES = 200;
// The page's 200 sales are also told as five runs of 40, each by its median.
const PAGE_RUNS = 5;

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
  await withTillInPage(seedSaleData, async ({ page }) => {
    await signInPage(page, SALE_PIN, "bench-cashier");
    // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
    const samples = (await page.evaluate(`(async () => {
      const api = window.api;
      const lines = ${JSON.stringify(saleLines)};
      const out = [];
      for (let i = 0; i < ${WARMUP + SAMPLES}; i++) {
        let t0 = performance.now();
        const saved = await api.invoke("orders:save", { businessType: "retail", mode: "retail", status: "tendering", lines });
        const saveMs = performance.now() - t0;
        if (!saved.ok) throw new Error("save failed: " + saved.error);
        t0 = performance.now();
        const paid = await api.invoke("orders:tender", { orderId: saved.data.id, method: "cash", amount: saved.data.total });
        const tenderMs = performance.now() - t0;
        if (!paid.ok) throw new Error("tender failed: " + paid.error);
        if (i >= ${WARMUP}) out.push({ saveMs, tenderMs });
      }
      return out;
    })()`)) as Array<Pick<SaleSample, "saveMs" | "tenderMs">>;
    report(
      "orders:save, 10 lines, page (api.invoke)",
      samples.map((s) => s.saveMs),
    );
    report(
      "orders:tender cash, 10 lines, page (api.invoke)",
      samples.map((s) => s.tenderMs),
    );
    report(
      "save + tender, page (api.invoke)",
      samples.map((s) => s.saveMs + s.tenderMs),
    );
    reportRunGoal(
      "a sale from the page, save + tender of 10 lines",
      runMedians(
        samples.map((s) => s.saveMs + s.tenderMs),
        PAGE_RUNS,
      ),
      10,
      12.9,
    );
  });
}

export async function run(): Promise<void> {
  await inNode();
  await inPage();
}
