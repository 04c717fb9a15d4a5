// The WhatsApp channels (whatsapp:*): the shop's WhatsApp phone, reached through the shop server.
import { channel, type NoArgs } from "./channel";

export interface WhatsappPhoneStatus {
  /** The shop has a WhatsApp phone. */
  linked: boolean;
  /** This till is that phone. */
  thisDevice: boolean;
  deviceName?: string | null;
  online: boolean;
  [field: string]: unknown;
}

/** A bill handed to the shop's WhatsApp phone, as the shop server keeps it. */
export interface WhatsappHandOff {
  id: string;
  orderNo?: string | null;
  /** International digits without "+". */
  phone: string;
  /** The finished message with the invoice link in it. */
  text?: string;
  /** The invoice PDF on the shop server. */
  pdfUrl?: string | null;
  status?: "queued" | "opened" | "failed" | "cancelled" | string;
  createdAt?: number;
  [field: string]: unknown;
}

export interface WhatsappJobArgs {
  orderId: string;
  /** Digits with the country code. */
  phone: string;
  /** The filled message, the link left as the text "{link}" for the phone to fill. */
  message: string;
}

export const whatsappChannels = {
  "whatsapp:status": channel<NoArgs, WhatsappPhoneStatus>("cashier"),
  "whatsapp:queue": channel<WhatsappJobArgs, Record<string, unknown>>("cashier"),
  /** Makes this till the shop's sending phone; answers the new status. */
  "whatsapp:link": channel<NoArgs, WhatsappPhoneStatus>("owner"),
  "whatsapp:unlink": channel<NoArgs, WhatsappPhoneStatus>("owner"),
  "whatsapp:recent": channel<NoArgs, WhatsappHandOff[]>("cashier"),
  /** Answers the recent hand-offs after the cancel. */
  "whatsapp:cancel": channel<{ id: string }, WhatsappHandOff[]>("cashier"),
  /** The hand-offs waiting for this phone. */
  "whatsapp:next": channel<NoArgs, { jobs: WhatsappHandOff[]; [field: string]: unknown }>("cashier"),
  /** Any status but "failed" is sent as "opened". */
  "whatsapp:mark": channel<{ id: string; status: string; error?: string | null }, Record<string, unknown>>(
    "cashier",
  ),
  /** Downloads the invoice PDF of a shop-server link for the host's share. */
  "whatsapp:prepare": channel<{ orderNo?: string; pdfUrl: string }, { path: string }>("cashier"),
};
