// Bills to the shop's own receipt endpoint from the till `npm start` runs: the header's sync chip
// follows the outbox live, and a till killed mid-send and started again sends each bill once.
import type { ApiResult } from "./tillPage";
import { startReceiptEndpoint, type ReceiptEndpoint } from "../test/receiptEndpoint";
import { signInOnPad } from "./signInPad";
import { openPage, sell, shoot, useTills } from "./tillHelpers";
import { useBrowser, type TestTill } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);
let endpoint: ReceiptEndpoint;
beforeAll(async () => {
  endpoint = await startReceiptEndpoint();
});
afterAll(() => endpoint.stop());
beforeEach(() => {
  endpoint.requests.length = 0;
  endpoint.receipts.length = 0;
  endpoint.failWith(null);
});

/** Asks the till's status until it matches; the watcher sends on its own every 2 s. */
async function statusUntil(till: TestTill, match: (s: { pending: number }) => boolean) {
  for (;;) {
    const answer = (await till.invoke("sync:status")) as ApiResult & { data?: { pending: number } };
    if (answer.ok && answer.data && match(answer.data)) return answer.data;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe("the receipt outbox of a running till", () => {
  it("shows the bills to send in the header's chip, then the endpoint's confirmation", async () => {
    const { till, pins, call } = await tills.newTill("retail", {
      settings: { cloudSyncEnabled: 1, cloudSyncUrl: endpoint.url },
    });
    await call("sync:saveKey", { apiKey: "k" });
    endpoint.failWith(500, "busy");
    const page = await openPage(run.browser, till);
    await signInOnPad(page, "Ann Admin", pins.adminPin);
    const chip = page.locator(".sync-chip");
    await chip.getByText("Kestova").waitFor();

    const first = await sell(call, "Gift box");
    await sell(call, "Card");
    await chip.getByText("2 to send").waitFor();
    await shoot(page, "sync-chip-to-send");
    expect(endpoint.receipts).toEqual([]);

    endpoint.failWith(null);
    await chip.getByText("Kestova").waitFor();
    expect(new Set(endpoint.receipts.map((r) => r.entityId)).size).toBe(2);
    expect(endpoint.receipts.map((r) => r.entityId)).toContain(first);
    expect(endpoint.requests.find((r) => r.method === "POST")?.headers.authorization).toBe("Bearer k");
    // The outbox waits out its retry pause after the refusals; a busy machine stretches it.
  }, 90_000);

  it("sends each bill once when the till is killed mid-send and started again on its data", async () => {
    const { till, call } = await tills.newTill("retail", {
      settings: { cloudSyncEnabled: 1, cloudSyncUrl: endpoint.url },
    });
    endpoint.hold();
    const arrived = endpoint.nextPost();
    const bills = [await sell(call, "Tea"), await sell(call, "Cake")];
    const first = await arrived;
    await till.kill();
    endpoint.release();
    expect(endpoint.receipts).toHaveLength(1);

    const again = await tills.start({ dataDir: till.dataDir });
    // The status needs no session (the first process's ended with it).
    await statusUntil(again, (s) => s.pending === 0);
    expect(new Set(endpoint.receipts.map((r) => r.entityId))).toEqual(new Set(bills));
    expect(endpoint.receipts).toHaveLength(2);
    const sameKey = endpoint.requests.filter(
      (r) => r.method === "POST" && r.headers["idempotency-key"] === first.headers["idempotency-key"],
    );
    expect(sameKey.length).toBeGreaterThanOrEqual(2);
  });
});
