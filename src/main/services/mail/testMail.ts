// The test message a manager sends to the shop's own address to prove the mailbox works.
import { escapeHtml } from "../../../shared/receipt/escapeHtml";
import { writeAudit } from "../../core/audit";
import { getDatabase } from "../../core/database";
import { loadSettings } from "../../core/settings/settings";
import { retryQueuedInvoices } from "./automaticInvoice";
import { markMailVerified, requireSmtpSettings } from "./mailConfig";
import { shareVerifiedInvoiceMailbox } from "./mailStatus";
import { sendMail } from "./sendMail";

/**
 * Every step after the send depends on it: when sendMail rejects, the error goes to the caller and
 * nothing is marked, audited or retried.
 */
export async function sendTestMail(userId: string): Promise<{ ok: true; to: string }> {
  const db = getDatabase();
  const { config, smtp } = requireSmtpSettings(db);
  const store = String(loadSettings(db).storeName ?? "");
  const to = config.email;
  await sendMail(smtp, {
    from: { name: config.fromName, email: config.email },
    to,
    subject: `Email is working on ${store}`,
    text: `This is a test from your Kestova till. Invoices you email to customers will come from ${config.email}.`,
    html:
      `<p><b>Email is working.</b></p>` +
      `<p>Invoices you email to customers from ${escapeHtml(store)} will come from <b>${escapeHtml(config.email)}</b>.</p>` +
      `<p style="font-size:12px;color:#777">Sent from Kestova.</p>`,
  });
  // The send can take many seconds, and the open database may have changed by then. The config
  // came from the earlier one, so nothing is recorded, yet the answer is still ok because the
  // server accepted the message.
  if (getDatabase() !== db) return { ok: true, to };
  markMailVerified(db, config, Date.now());
  writeAudit(userId, "mail.tested", "settings", null, { to });
  // Neither this call nor the retry is awaited, and a rejection from either is dropped, so
  // follow-up work cannot delay or fail a test that has already succeeded.
  shareVerifiedInvoiceMailbox().catch(() => undefined);
  retryQueuedInvoices(userId).catch(() => undefined);
  return { ok: true, to };
}
