// Whether invoices can be e-mailed, from the own mailbox or the shop server's shared one.
import { callShopServer } from "../../cloud/shopServer";
import { getDatabase } from "../../core/database";
import { getMailConfig } from "./mailConfig";
import type { InvoiceMailStatus } from "../../../shared/channels/mail";
export type { InvoiceMailStatus } from "../../../shared/channels/mail";

export async function invoiceMailStatus(localOnly = false): Promise<InvoiceMailStatus> {
  const own = getMailConfig(getDatabase());
  if (own.configured) return { configured: true, email: own.email };
  if (localOnly) return { configured: false, email: null };
  try {
    const answer = await callShopServer("/v1/shop/invoice-mail/status", {});
    return {
      ...answer,
      configured: answer.configured === true,
      email: typeof answer.email === "string" ? answer.email : null,
    };
  } catch {
    return { configured: false, email: null };
  }
}

/** Lets the shop server send invoices in the shop's name, once the own mailbox proved itself. */
export async function shareVerifiedInvoiceMailbox(): Promise<void> {
  const own = getMailConfig(getDatabase());
  if (!own.configured || own.verifiedAt === null) return;
  await callShopServer("/v1/shop/invoice-mail/share", { email: own.email, fromName: own.fromName });
}
