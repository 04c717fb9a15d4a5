/*
 * Runs the invoice outbox against a till database and a local SMTP peer that records each mail it
 * accepts. Rows enter the queue either by paying a member's bill or by a direct insert, and leave
 * it through a background send or an explicit retry. The tests then compare three views of the
 * result: the table rows, the delivery counts from the channel, and the mails the peer received.
 * Background sends are not awaited by the payment, so their results are polled for, while explicit
 * runs can be checked as soon as they return.
 */
import { useTill, type Till } from "../../../../test/till";
import {
  addMember,
  connectMailbox,
  payBill,
  saveBill,
  useSmtpPeers,
  useTestAuthority,
} from "../../../../test/mail";
import { INTERRUPTED_MESSAGE, queueAutomaticInvoice, retryQueuedInvoices } from "./automaticInvoice";

const certs = useTestAuthority();
const smtpPeer = useSmtpPeers(certs);
/**
 * With no tax the bills come to 12, so payments of 5 and 7, or a single 12, settle them exactly.
 */
const till = useTill({ settings: { storeName: "Corner Deli", taxRate: 0 } });

/**
 * Ordered by queueing time, so index 0 is the oldest row.
 */
const outbox = (t: Till) =>
  t.db
    .prepare(
      "SELECT order_id, recipient, status, attempts, last_error FROM invoice_outbox ORDER BY created_at",
    )
    .all() as Array<{
    order_id: string;
    recipient: string;
    status: string;
    /**
     * Counts every try, the successful one included: a row sent at the first go has 1.
     */
    attempts: number;
    last_error: string | null;
  }>;
// Background sends render a PDF first; under a full test run the first browser start takes a while.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 50 });
const delivery = (t: Till) => t.call("mail:deliveryStatus", {}, { as: "manager" });

/** Bills ready to e-mail, each with an outbox row queued a second after the one before. */
async function queuedBills(t: Till, count: number): Promise<string[]> {
  const ids: string[] = [];
  // Inserting directly skips the payment, so no background send starts and the test decides when a
  // run happens. Status and attempts are left to the table's defaults.
  const insert = t.db.prepare(
    "INSERT INTO invoice_outbox (order_id, recipient, created_at) VALUES (?, ?, ?)",
  );
  for (let i = 0; i < count; i++) {
    const bill = await saveBill(t);
    insert.run(bill.id, `guest${i}@example.com`, 1_000 + i * 1_000);
    ids.push(bill.id);
  }
  return ids;
}

describe("the invoice outbox", () => {
  it("e-mails the invoice of a fully paid bill to its member by itself", async () => {
    const server = await smtpPeer();
    await connectMailbox(till(), server);
    addMember(till(), "m1", " Mira@Example.com ");
    const bill = await saveBill(till(), { customerId: "m1", customerName: "Mira" });
    await payBill(till(), bill.id, 5);
    // 5 of 12 leaves the bill part paid, and only a full payment queues it.
    expect(outbox(till())).toHaveLength(0);
    await payBill(till(), bill.id, 7);
    await eventually(() => expect(server.mails).toHaveLength(1));
    expect(server.mails[0].to).toEqual(["mira@example.com"]);
    await eventually(() =>
      expect(outbox(till())[0]).toMatchObject({ status: "sent", attempts: 1, last_error: null }),
    );
    expect(await delivery(till())).toEqual({ pending: 0, failed: 0 });
    // Once e-mailed, the bill is never queued again.
    await queueAutomaticInvoice(bill.id, null);
    expect(outbox(till())).toHaveLength(1);
  });

  it("tries a refused invoice three times, then waits for a manual retry", async () => {
    const server = await smtpPeer();
    await connectMailbox(till(), server);
    addMember(till(), "m1", "mira@example.com");
    // Only the member's address is refused, so the test mails below still get through.
    server.refuseRecipient = (address) => address === "mira@example.com";
    const bill = await saveBill(till(), { customerId: "m1" });
    await payBill(till(), bill.id, 12);
    await eventually(() => expect(outbox(till())[0]).toMatchObject({ status: "failed", attempts: 1 }));
    // Each successful test mail sets off another run over the queue, which is what moves attempts
    // from 1 to 2 and then 3.
    for (const attempts of [2, 3]) {
      await till().call("mail:test", {}, { as: "manager" });
      await eventually(() => expect(outbox(till())[0]).toMatchObject({ status: "failed", attempts }));
    }
    expect(outbox(till())[0].last_error).toMatch(/^The mail server would not deliver to that address: /);
    expect(await delivery(till())).toEqual({ pending: 0, failed: 1 });
    // All three tries are used, so an ordinary run does not even pick the row up: it counts
    // neither as sent nor as failed.
    expect(await retryQueuedInvoices(null)).toEqual({ sent: 0, failed: 0 });
    const failures = till()
      .db.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'order.invoice_email_failed'")
      .get();
    // One audit entry for each failed try, not one for each invoice.
    expect(failures).toEqual({ n: 3 });

    server.refuseRecipient = null;
    expect(await till().call("mail:retryInvoices", {}, { as: "manager" })).toEqual({ sent: 1, failed: 0 });
    // Filtered by recipient because the peer also holds the test mails.
    expect(server.mails.filter((m) => m.to.includes("mira@example.com"))).toHaveLength(1);
    expect(await delivery(till())).toEqual({ pending: 0, failed: 0 });
  });

  it("sends the ten oldest rows a run, and a row once when runs overlap", async () => {
    const server = await smtpPeer();
    await connectMailbox(till(), server);
    const ids = await queuedBills(till(), 12);
    expect(await retryQueuedInvoices(null)).toEqual({ sent: 10, failed: 0 });
    expect(
      outbox(till())
        .filter((r) => r.status === "sent")
        .map((r) => r.order_id),
    ).toEqual(ids.slice(0, 10));
    // The two rows beyond the limit of ten stay queued for the next run.
    expect(await delivery(till())).toEqual({ pending: 2, failed: 0 });
    // Two runs at once: the claim lets one of them send each row.
    const runs = await Promise.all([
      retryQueuedInvoices(null),
      till().call<{ sent: number }>("mail:retryInvoices", {}, { as: "manager" }),
    ]);
    // Which run gets which row is a matter of timing, so only the sum is fixed.
    expect(runs[0].sent + runs[1].sent).toBe(2);
    expect(server.mails).toHaveLength(12);
    // Twelve mails to twelve different addresses means that no row was sent twice.
    expect(new Set(server.mails.map((m) => m.to[0])).size).toBe(12);
  });

  it("takes back rows a run left half-sent more than five minutes ago", async () => {
    const server = await smtpPeer();
    await connectMailbox(till(), server);
    const [lastTry, earlyTry, fresh] = await queuedBills(till(), 3);
    const now = Date.now();
    const abandon = till().db.prepare(
      "UPDATE invoice_outbox SET status = 'sending', attempts = ?, last_attempt_at = ? WHERE order_id = ?",
    );
    // Six minutes is past the five-minute limit and one minute is within it. The first row has
    // already used its third try; the other two have used one each.
    abandon.run(3, now - 6 * 60_000, lastTry);
    abandon.run(1, now - 6 * 60_000, earlyTry);
    abandon.run(1, now - 60_000, fresh);
    // Rows marked as sending still count as pending, however old their claim is.
    expect(await delivery(till())).toEqual({ pending: 3, failed: 0 });
    // A run frees both stale rows: the one on its last try as failed, the other back into the queue.
    expect(await retryQueuedInvoices(null)).toEqual({ sent: 1, failed: 0 });
    // The early row goes out on its second try. The fresh one keeps its claim, since another run
    // may still be sending it.
    expect(outbox(till()).map((r) => [r.order_id, r.status, r.attempts, r.last_error])).toEqual([
      [lastTry, "failed", 3, INTERRUPTED_MESSAGE],
      [earlyTry, "sent", 2, null],
      [fresh, "sending", 1, null],
    ]);
    // The manual run picks up the row that failed on its last try; the fresh claim is left alone
    // and remains the one pending.
    expect(await till().call("mail:retryInvoices", {}, { as: "manager" })).toEqual({ sent: 1, failed: 0 });
    expect(await delivery(till())).toEqual({ pending: 1, failed: 0 });
  });

  it("queues nothing without an own mailbox sending automatically, or for a website bill", async () => {
    // invoke hands back the failure as a result object, so the message can be compared without
    // catching an error.
    expect(await till().invoke("mail:retryInvoices", {}, { as: "manager" })).toEqual({
      ok: false,
      error: "Connect the shop mailbox before sending invoices.",
    });
    addMember(till(), "m1", "mira@example.com");
    const unconnected = await saveBill(till(), { customerId: "m1" });
    await payBill(till(), unconnected.id, 12);
    const server = await smtpPeer();
    // The mailbox works here; only automatic sending is off, and that alone keeps a paid bill out
    // of the queue.
    await connectMailbox(till(), server, { autoSendInvoices: false });
    const switchedOff = await saveBill(till(), { customerId: "m1" });
    await payBill(till(), switchedOff.id, 12);
    await queueAutomaticInvoice("api-web-1", null);
    expect(outbox(till())).toEqual([]);
    expect(await till().invoke("mail:retryInvoices", {}, { as: "cashier" })).toMatchObject({
      code: "FORBIDDEN",
    });
  });
});
