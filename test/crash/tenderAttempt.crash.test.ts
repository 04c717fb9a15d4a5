// A payment is recorded once even when the host dies between committing it and answering: the
// screen, told the connection was lost, sends the same attempt again to the till started afresh,
// and is answered from the payment already there.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { Order, TenderResult } from "../../src/shared/channels/orders";
import { checkDatabase, seedDataFolder } from "./crashFixture";

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), "tenderAttemptChild.ts");

interface Run {
  signal: NodeJS.Signals | null;
  answer: { ok: boolean; data?: unknown; error?: string } | null;
}

/** One life of the till: started on the folder, one request, then ended or killed. */
function till(dataDir: string, ...args: string[]): Run {
  const run = spawnSync(process.execPath, ["--import", "tsx", CHILD, dataDir, ...args], {
    encoding: "utf8",
    timeout: 60_000,
  });
  if (run.error) throw run.error;
  const line = run.stdout.split("\n").find((text) => text.startsWith("answer "));
  if (run.signal !== "SIGKILL" && run.status !== 0) throw new Error(`The till failed: ${run.stderr}`);
  return { signal: run.signal, answer: line ? JSON.parse(line.slice("answer ".length)) : null };
}

describe("a payment whose answer was lost with the host", () => {
  it("is recorded once when the screen sends the same attempt again", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-attempt-"));
    try {
      const dbPath = await seedDataFolder(dataDir);
      const payments = (orderId: string) => {
        const db = new Database(dbPath, { readonly: true });
        try {
          return db.prepare("SELECT amount FROM payments WHERE order_id = ?").pluck().all(orderId);
        } finally {
          db.close();
        }
      };
      const bill = till(dataDir, "bill").answer?.data as Order;
      expect(bill.total).toBe(8);

      // 4.00 of 8.00: committed, then the host is killed before it answers.
      const lost = till(dataDir, "tender", bill.id, "attempt-a", "4", "die");
      expect([lost.signal, lost.answer]).toEqual(["SIGKILL", null]);
      expect(payments(bill.id)).toEqual([4]);

      const retried = till(dataDir, "tender", bill.id, "attempt-a", "4");
      expect(retried.answer).toMatchObject({ ok: true, data: { alreadyRecorded: true, balanceDue: 4 } });
      expect((retried.answer?.data as TenderResult).order).toMatchObject({ status: "tendering", paid: 4 });
      expect(payments(bill.id)).toEqual([4]);

      // The rest, lost the same way: the retry finds the bill settled by it, not "already fully paid".
      expect(till(dataDir, "tender", bill.id, "attempt-b", "4", "die").signal).toBe("SIGKILL");
      const settled = till(dataDir, "tender", bill.id, "attempt-b", "4").answer?.data as TenderResult;
      expect(settled).toMatchObject({ alreadyRecorded: true, fullyPaid: true, balanceDue: 0 });
      expect(settled.order).toMatchObject({ status: "paid", paid: 8 });
      expect(payments(bill.id)).toEqual([4, 4]);
      const answered = new Map(settled.order.payments?.map((p) => [p.id, bill.id]));
      expect(checkDatabase(dbPath, answered)).toEqual([]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
