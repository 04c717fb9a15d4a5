// The WhatsApp tab's form: filled from the settings with the screens' defaults, checked and saved back,
// and the sample number and message its hints and preview show.
import type { Settings } from "../../../../shared/channels";
import type { BadgeTone } from "../../../foundation/kit";
import { formatAmount } from "../../../foundation/formats/money";
import {
  defaultWhatsAppMessage,
  dialCodeForCurrency,
  fillWhatsAppTemplate,
  normaliseWhatsappNumber,
} from "../../../selling/billSharing/whatsappMessage";

export interface WhatsappForm {
  enabled: boolean;
  countryCode: string;
  message: string;
}

/** Absent means on, for every WhatsApp switch. */
export const flagOn = (value: unknown) => value === undefined || value === null || Number(value) !== 0;

export function formFromSettings(settings: Settings | null): WhatsappForm {
  const code = settings?.whatsappCountryCode;
  const message = settings?.whatsappMessage;
  return {
    enabled: flagOn(settings?.whatsappEnabled),
    countryCode: code === undefined || code === null ? dialCodeForCurrency(settings?.currency) : String(code),
    message: typeof message === "string" && message !== "" ? message : defaultWhatsAppMessage,
  };
}

export const keepLinkText = "Keep {link} in the message, so the customer gets their invoice.";

/** The settings to save, or the reason the form cannot be saved. */
export function whatsappSaveArgs(form: WhatsappForm): { patch: Settings } | { refused: string } {
  if (!form.message.includes("{link}")) return { refused: keepLinkText };
  return {
    patch: {
      whatsappEnabled: form.enabled ? 1 : 0,
      whatsappCountryCode: form.countryCode.replace(/\D/g, ""),
      whatsappMessage: form.message.trim(),
    },
  };
}

export const sampleNumber = "0412 345 678";

export function countryCodeHint(countryCode: string): string {
  const digits = normaliseWhatsappNumber(sampleNumber, countryCode);
  return digits
    ? `${sampleNumber} is sent to +${digits}`
    : "Without a country code, customers’ numbers must include it.";
}

const sampleInvoiceLink = "https://shop.kestova.app/receipts/invoice/7f3c9a…";

export function previewMessage(message: string, storeName: unknown): string {
  return fillWhatsAppTemplate(message, {
    customer: "Sam",
    shop: typeof storeName === "string" && storeName.trim() ? storeName : "Your shop",
    orderNo: "261110-0001",
    total: formatAmount(149),
    link: sampleInvoiceLink,
  });
}

/** A hand-off's status as the recent list shows it. */
export const whatsAppJobStatuses: Readonly<Record<string, { label: string; tone: BadgeTone }>> = {
  queued: { label: "Waiting for the phone", tone: "warn" },
  opened: { label: "Opened in WhatsApp", tone: "success" },
  failed: { label: "Not sent", tone: "danger" },
  cancelled: { label: "Cancelled", tone: "muted" },
};
