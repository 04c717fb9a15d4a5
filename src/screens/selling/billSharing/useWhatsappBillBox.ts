// The WhatsApp box's state and requests: the bill's contact and the shop's WhatsApp phone, and the
// three ways of sending (through that phone, the host's share, the chat link).
import { useEffect, useRef, useState } from "react";
import type { WhatsappContact } from "../../../shared/channels";
import type { WhatsappPhoneStatus } from "../../../shared/channels/whatsapp";
import { apiClient } from "../../foundation/client/apiClient";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useRequest } from "../../foundation/client/useList";
import { formatAmount } from "../../foundation/formats/money";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";
import {
  dialCodeForCurrency,
  fillWhatsAppTemplate,
  normaliseWhatsappNumber,
  whatsAppChatLink,
} from "./whatsappMessage";
import { nativeBridgeAvailable, shareToWhatsAppNative } from "./whatsappShare";

export interface WhatsappBillBoxProps {
  orderId: string;
  /** Send by itself once, through the shop's WhatsApp phone, when the customer's phone is known. */
  auto?: boolean;
}

export const noNumberText =
  "Enter the customer’s WhatsApp number, with the country code if it is from abroad.";

/**
 * A setting never stored counts as on. Otherwise only what converts to zero is off, so 0, "0" and
 * false all switch it off.
 */
const flagOn = (value: unknown) => value === undefined || value === null || Number(value) !== 0;

export function useWhatsappBillBox({ orderId, auto = false }: WhatsappBillBoxProps) {
  const settings = useAppStore((s) => s.settings);
  // Until the settings are there the box counts as enabled, so both requests below may start
  // before the switch is known.
  const enabled = flagOn(settings?.whatsappEnabled);
  const { data: contact } = useRequest<WhatsappContact | null>(
    () => apiClient.orders.whatsappContact(orderId),
    { initial: null, deps: [orderId], enabled },
  );
  // An unlinked till has no WhatsApp phone: that is no news for every bill shown.
  const { data: status } = useRequest<WhatsappPhoneStatus | null>(
    () => callQuiet("whatsapp:status").catch(() => null),
    { initial: null, deps: [orderId], enabled },
  );
  const [field, setField] = useState("");
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  // Marks that someone has edited the field. A ref is enough, because the change of text already
  // renders and only the effect below reads it.
  const typed = useRef(false);
  // Kept across renders so that the automatic send happens at most once for each mounted box.
  const autoSent = useRef(false);

  // The contact arrives after the first render and may come when someone is already typing; their
  // text then wins over the stored phone.
  useEffect(() => {
    if (contact?.phone && !typed.current) setField(contact.phone);
  }, [contact]);

  // A stored country code wins over the currency; only a missing one is derived, for example 61
  // from AUD.
  const storedCode = settings?.whatsappCountryCode;
  const countryCode =
    storedCode === undefined || storedCode === null
      ? dialCodeForCurrency(settings?.currency)
      : String(storedCode);
  const number = normaliseWhatsappNumber(field, countryCode);
  // True only when the linked phone is a different device; on the phone itself a queue would be a
  // detour.
  const throughPhone = Boolean(status?.linked && !status.thisDevice);

  // Called with a real address, this gives the finished text. The queue passes "{link}" instead,
  // which replaces the placeholder with itself and so leaves it standing in the message.
  const messageFor = (link: string) =>
    fillWhatsAppTemplate(typeof settings?.whatsappMessage === "string" ? settings.whatsappMessage : "", {
      customer: contact?.name || "there",
      shop: typeof settings?.storeName === "string" ? settings.storeName : "",
      orderNo: contact?.orderNo ?? "",
      total: contact ? formatAmount(contact.total) : "",
      link,
    });

  // Takes an already normalised number, because the automatic send passes the contact's phone
  // rather than what the field holds.
  const queue = async (phone: string) => {
    setBusy(true);
    try {
      await callQuiet("whatsapp:queue", { orderId, phone, message: messageFor("{link}") });
      const device = status?.deviceName || "the WhatsApp phone";
      setNote(
        `Sent to ${device} for +${phone}` +
          (status?.online ? "." : ". The phone is offline; it opens there when it is back."),
      );
    } catch (err) {
      toast.error("Could not hand the bill to the WhatsApp phone.", errorText(err));
    } finally {
      setBusy(false);
    }
  };

  const shareNatively = async (phone: string) => {
    setBusy(true);
    try {
      // The link comes first, since both the PDF and the message are made from it; without it
      // nothing is shared.
      const { url } = await callQuiet("orders:invoiceLink", { id: orderId });
      let path = "";
      try {
        const prepared = await callQuiet("whatsapp:prepare", {
          orderNo: contact?.orderNo ?? "",
          pdfUrl: url,
        });
        path = prepared.path;
      } catch {
        // The message goes without the PDF.
      }
      // Throws when the host is absent or refuses, which ends in the catch below; otherwise it
      // returns the host's own words, shown as they are.
      const answer = shareToWhatsAppNative({ path, phone, text: messageFor(url) });
      if (answer) toast.info(answer);
    } catch (err) {
      toast.error("Could not open WhatsApp.", errorText(err));
    } finally {
      setBusy(false);
    }
  };

  const openChat = async () => {
    // Checked here as well as in send, because the button for this device calls openChat directly.
    if (!number) {
      toast.error(noNumberText);
      return;
    }
    setBusy(true);
    try {
      const { url } = await callQuiet("orders:invoiceLink", { id: orderId });
      await callQuiet("sys:openExternal", { url: whatsAppChatLink(number, messageFor(url)) });
      toast.success("WhatsApp is open with the invoice.", "Tap Send in WhatsApp to deliver it.");
    } catch (err) {
      toast.error("Could not prepare the WhatsApp message.", errorText(err));
    } finally {
      setBusy(false);
    }
  };

  // The order decides the way: another linked phone first, then the host's share if this device is
  // that phone and has the bridge, and the chat link for everything else.
  const send = () => {
    if (busy) return;
    if (!number) {
      toast.error(noNumberText);
      return;
    }
    if (throughPhone) void queue(number);
    else if (status?.thisDevice && nativeBridgeAvailable()) void shareNatively(number);
    else void openChat();
  };

  // Runs again whenever the contact, the status or a setting changes, and passes only once all of
  // them allow a send. It reads the contact's phone instead of the field, which may not have been
  // filled yet in this render.
  useEffect(() => {
    if (!auto || !throughPhone || !contact?.phone || autoSent.current) return;
    if (!flagOn(settings?.whatsappAutoSend)) return;
    const phone = normaliseWhatsappNumber(contact.phone, countryCode);
    if (!phone) return;
    // Set before the request starts, so a render during it cannot queue the bill twice. An
    // unusable phone returns earlier and leaves the chance open.
    autoSent.current = true;
    void queue(phone);
  }, [auto, throughPhone, contact, settings?.whatsappAutoSend, countryCode]);

  const changeField = (value: string) => {
    typed.current = true;
    setField(value);
  };

  return {
    enabled,
    field,
    changeField,
    number,
    busy,
    note,
    throughPhone,
    deviceName: status?.deviceName ?? null,
    send,
    openChat: () => void openChat(),
  };
}
