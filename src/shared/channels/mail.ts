// The mail channels (mail:*): the shop mailbox, its test, recipients, quotations by e-mail and the
// invoice outbox.
import type { MailSecurity } from "../mail/providerPresets";
import { channel, type NoArgs } from "./channel";

export interface MailConfig {
  provider: string;
  fromName: string;
  email: string;
  host: string;
  port: number;
  security: MailSecurity;
  username: string;
  replyTo: string;
  copyToShop: boolean;
  autoSendInvoices: boolean;
  verifiedAt: number | null;
}

/** The mailbox as the screens see it: the password only as whether one is kept. */
export interface MailConfigView extends MailConfig {
  hasPassword: boolean;
  configured: boolean;
  encryptionReady: boolean;
}

/** A mailbox save; a blank password keeps the stored one. */
export type MailConfigArgs = Partial<Omit<MailConfig, "verifiedAt">> & { password?: string | null };

export interface InvoiceMailStatus {
  configured: boolean;
  email: string | null;
  deliveryFrom?: string;
  [field: string]: unknown;
}

type SentTo = { ok: true; to: string };

export const mailChannels = {
  "mail:config": channel<NoArgs, MailConfigView>("manager"),
  "mail:save": channel<MailConfigArgs, MailConfigView>("manager"),
  "mail:test": channel<NoArgs, SentTo>("manager"),
  "mail:clear": channel<NoArgs, MailConfigView>("admin"),
  "mail:status": channel<{ localOnly?: boolean } | NoArgs, InvoiceMailStatus>("cashier"),
  "mail:recipients": channel<{ prefix?: string | null }, string[]>("cashier"),
  /** The quotation's input as the print channels take it. */
  "mail:estimate": channel<{ input: unknown; to: string }, SentTo>("cashier"),
  "mail:deliveryStatus": channel<NoArgs, { pending: number; failed: number }>("manager"),
  "mail:retryInvoices": channel<NoArgs, { sent: number; failed: number }>("manager"),
};
