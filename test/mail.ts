// Mail set-ups for till tests: the test authority trusted by the host, a shop mailbox on a real
// SMTP server on 127.0.0.1, and bills with customers to e-mail.
import { startSmtpPeer, type SmtpPeer, type SmtpPeerOptions } from "./peers/smtp";
import { makeTestCertificates, type TestCertificates } from "./peers/tls";
import type { InvokeOptions, Till } from "./till";

export const SHOP_ADDRESS = "shop@example.com";
export const MAIL_PASSWORD = "mail pass 123";

/** Call at the top of a file: the host trusts the test authority while it runs. */
export function useTestAuthority(): () => TestCertificates {
  let certs: TestCertificates | null = null;
  beforeAll(async () => {
    certs = await makeTestCertificates();
    process.env.KESTOVA_EXTRA_CA = certs.caFile;
  });
  afterAll(() => {
    delete process.env.KESTOVA_EXTRA_CA;
    certs?.remove();
  });
  return () => {
    if (!certs) throw new Error("useTestAuthority: the certificates exist only while the file runs.");
    return certs;
  };
}

/** A mail server per test, stopped after it. */
export function useSmtpPeers(
  certs: () => TestCertificates,
): (options?: Partial<SmtpPeerOptions>) => Promise<SmtpPeer> {
  const started: SmtpPeer[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((peer) => peer.stop()));
  });
  return async (options = {}) => {
    const peer = await startSmtpPeer({
      mode: "ssl",
      cert: certs().server,
      auth: "PLAIN",
      username: SHOP_ADDRESS,
      password: MAIL_PASSWORD,
      ...options,
    });
    started.push(peer);
    return peer;
  };
}

/** Saves the shop mailbox on that server, as a manager (or whoever `who` names) does in the e-mail settings. */
export async function connectMailbox(
  till: Till,
  peer: SmtpPeer,
  extra: Record<string, unknown> = {},
  who: InvokeOptions = { as: "manager" },
) {
  return till.call<Record<string, unknown>>(
    "mail:save",
    {
      provider: "custom",
      fromName: "Corner Deli",
      email: SHOP_ADDRESS,
      host: "127.0.0.1",
      port: peer.port,
      security: "ssl",
      username: "",
      replyTo: "",
      copyToShop: false,
      password: MAIL_PASSWORD,
      ...extra,
    },
    who,
  );
}

export function addMember(till: Till, id: string, email: string | null): void {
  till.db
    .prepare("INSERT INTO customers (id, name, email, created_at) VALUES (?, ?, ?, ?)")
    .run(id, `Member ${id}`, email, Date.now());
}

export interface BillOptions {
  customerId?: string | null;
  customerName?: string | null;
  id?: string;
  amount?: number;
}

/** A saved bill of one free line, in status "tendering" and unpaid. */
export async function saveBill(
  till: Till,
  options: BillOptions = {},
): Promise<{ id: string; orderNo: string }> {
  return till.call<{ id: string; orderNo: string }>(
    "orders:save",
    {
      ...(options.id ? { id: options.id } : {}),
      businessType: "retail",
      mode: "retail",
      customerId: options.customerId ?? null,
      customerName: options.customerName ?? null,
      lines: [{ name: "Coffee beans", qty: 1, unitPrice: options.amount ?? 12, taxRate: 0, modifiers: [] }],
      status: "tendering",
    },
    { as: "cashier" },
  );
}

export async function payBill(till: Till, id: string, amount: number): Promise<void> {
  await till.call("orders:tender", { orderId: id, method: "cash", amount }, { as: "cashier" });
}
