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
  /** Downloads the invoice PDF of a shop-server link for the host's share. */
  "whatsapp:prepare": channel<{ orderNo?: string; pdfUrl: string }, { path: string }>("cashier"),
};
