// E-mailing one bill's invoice: from the shop's own mailbox with the bill's PDF attached, or,
// without one, by the shop server's shared mailbox when the till is linked.
import { argsOf } from "../../core/requestArgs";
import { isEmailAddress } from "../../../shared/mail/emailAddress";
import { callShopServer } from "../../cloud/shopServer";
import { runLiveSync } from "../../cloud/liveSync";
import { writeAudit } from "../../core/audit";
import { getDatabase } from "../../core/database";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { loadOrder } from "../records/orderRecords";
import { buildInvoiceMessage, invoiceFileName } from "./invoiceMessage";
import { getMailConfig, requireSmtpSettings } from "./mailConfig";
import { renderReceiptPdf } from "../print/receiptPdf";
import { invoiceMailStatus } from "./mailStatus";
import { rememberRecipient } from "./recipients";
import { sendMail } from "./sendMail";
import type { ChannelArgs } from "../../../shared/channels";

export type EmailInvoiceRequest = ChannelArgs<"orders:emailInvoice">;

/**
 * A bill with status "credit" is not listed, so an invoice with money still owed can be e-mailed.
 */
const NOT_EMAILABLE = new Set(["open", "held", "void"]);
const CHANGED_SHARED = "The selected business changed. Open the receipt again.";
const CHANGED_OWN = "The selected business changed. Send this invoice from its original business.";

export function readEmailInvoiceRequest(args: unknown): EmailInvoiceRequest {
  const a = argsOf(args);
  return {
    orderId: typeof a.orderId === "string" ? a.orderId : "",
    to: typeof a.to === "string" ? a.to : "",
  };
}

/**
 * Writes through the handle it is given, not the open database. A later send overwrites the
 * earlier address and time, so the row shows the latest one only.
 */
function markEmailed(db: SqliteDatabase, orderId: string, to: string): void {
  db.prepare("UPDATE orders SET emailed_to = ?, emailed_at = ? WHERE id = ?").run(to, Date.now(), orderId);
}

/**
 * With the flag set and no mailbox configured, emailInvoice skips the shared route and reaches
 * requireSmtpSettings, which throws.
 */
export interface EmailInvoiceOptions {
  /** The outbox sends only from the shop's own mailbox, never through the shop server. */
  ownMailboxOnly?: boolean;
}

/**
 * Checks the address and the bill first, then takes one of two routes: the shared mailbox when no
 * own one is configured, otherwise SMTP with a freshly rendered PDF. Both record the address on
 * the bill only after the send has succeeded, so a failure throws and leaves the bill unmarked.
 */
export async function emailInvoice(
  orderId: string,
  to: string,
  userId: string | null,
  options: EmailInvoiceOptions = {},
): Promise<Record<string, unknown> & { to: unknown }> {
  const db = getDatabase();
  const address = String(to ?? "")
    .trim()
    .toLowerCase();
  if (!isEmailAddress(address)) throw new Error("That does not look like an email address.");
  const order = loadOrder(db, orderId);
  if (!order) throw new Error("Receipt not found.");
  if (NOT_EMAILABLE.has(order.status)) throw new Error("Only a completed bill can be emailed.");

  if (!getMailConfig(db).configured && !options.ownMailboxOnly) {
    const status = await invoiceMailStatus(false);
    if (!status.configured) throw new Error("Connect the shop email in Settings → Email.");
    if (getDatabase() !== db) throw new Error(CHANGED_SHARED);
    // The server sends the bill it holds, so the bill goes up first.
    await runLiveSync();
    // Checked again because the sync also waits. The order id belongs to db, and the request must
    // not be made for it while another business is open.
    if (getDatabase() !== db) throw new Error(CHANGED_SHARED);
    const answer = await callShopServer("/v1/shop/invoice-mail/send", { orderId: order.id, to: address });
    // The address the server reports wins over the typed one, which is used only when the answer
    // has no string there.
    const sentTo = typeof answer.to === "string" ? answer.to : address;
    if (getDatabase() === db) {
      markEmailed(db, order.id, sentTo);
      // The server's address may come back in another form, so it is checked and normalised like
      // the typed one before it joins the suggestions.
      if (isEmailAddress(sentTo)) rememberRecipient(db, sentTo.trim().toLowerCase());
    }
    return { ...answer, to: answer.to ?? address };
  }

  const { config, smtp } = requireSmtpSettings(db);
  const message = buildInvoiceMessage(order, loadSettings(db));
  // Passing db ties the PDF to the same business as the order and the mailbox settings read above.
  const pdf = await renderReceiptPdf(order.id, {}, db);
  if (getDatabase() !== db) throw new Error(CHANGED_OWN);
  await sendMail(smtp, {
    from: { name: config.fromName, email: config.email },
    to: address,
    replyTo: config.replyTo || null,
    bcc: config.copyToShop ? config.email : null,
    subject: message.subject,
    text: message.text,
    html: message.html,
    attachments: [{ filename: invoiceFileName(order.orderNo), contentType: "application/pdf", content: pdf }],
  });
  // The bill went out from the business it belongs to, whichever is open now.
  markEmailed(db, order.id, address);
  // writeAudit is handed no database, so it runs only while db is still the open one.
  if (getDatabase() === db) {
    rememberRecipient(db, address);
    writeAudit(userId, "order.invoice_emailed", "order", order.id, { to: address });
  }
  return { ok: true, to: address };
}
