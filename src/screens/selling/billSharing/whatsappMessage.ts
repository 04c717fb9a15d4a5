// The WhatsApp message of a bill, the dial codes by currency, the number rule and the chat link. The
// bill boxes, the WhatsApp settings and the WhatsApp sender screen share them.

export const defaultWhatsAppMessage =
  "Hi {customer}, thank you for choosing {shop}. Your invoice {orderNo} for {total} is here: {link}";

/** The chat service's click-to-chat address; the phone digits follow it after "/". */
export const whatsAppChatBase = "https://wa.me";

export interface WhatsAppValues {
  customer?: string;
  shop?: string;
  orderNo?: string;
  total?: string;
  link?: string;
}

const placeholders = ["customer", "shop", "orderNo", "total", "link"] as const;

/** The template with its placeholders filled; an empty template is the default message. */
export function fillWhatsAppTemplate(template: string | null | undefined, values: WhatsAppValues): string {
  let text = template ? template : defaultWhatsAppMessage;
  for (const key of placeholders) text = text.split(`{${key}}`).join(values[key] ?? "");
  // "Hi {customer}," with no customer must not leave "Hi ,".
  return text.replace(/\s+,/g, ",").trim();
}

const dialCodes: Readonly<Record<string, string>> = {
  AUD: "61",
  LKR: "94",
  INR: "91",
  USD: "1",
  CAD: "1",
  GBP: "44",
  NZD: "64",
  SGD: "65",
  MYR: "60",
  AED: "971",
  SAR: "966",
  QAR: "974",
  EUR: "",
  ZAR: "27",
  PKR: "92",
  BDT: "880",
  NPR: "977",
};

/** The calling code of the country that uses the currency; empty for the euro and any other. */
export function dialCodeForCurrency(currency: unknown): string {
  if (typeof currency !== "string") return "";
  return dialCodes[currency.trim().toUpperCase()] ?? "";
}

/** The number as digits WhatsApp takes (country code first), or empty when it cannot be used. */
export function normaliseWhatsappNumber(raw: string | null | undefined, countryCode: unknown): string {
  const text = (raw ?? "").trim();
  if (!text) return "";
  const code = String(countryCode ?? "").replace(/\D/g, "");
  const digits = text.replace(/\D/g, "");
  // An international number typed in full is taken as it stands.
  if (text.startsWith("+")) return digits;
  if (digits.startsWith("00")) return digits.slice(2);
  let number: string;
  if (digits.startsWith("0")) {
    if (!code) return "";
    number = code + digits.slice(1);
  } else if (code && digits.length <= 10 && !digits.startsWith(code)) number = code + digits;
  else number = digits;
  return number.length >= 8 && number.length <= 15 ? number : "";
}

export function whatsAppChatLink(phone: string, text: string): string {
  return `${whatsAppChatBase}/${phone.replace(/\D/g, "")}?text=${encodeURIComponent(text)}`;
}
