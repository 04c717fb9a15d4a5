// The WhatsApp phone card's state and requests: the phone's status and the recent hand-offs every 15 s,
// linking this till (owner), unlinking, cancelling a waiting bill and the automatic hand-off switch.
import { useEffect } from "react";
import { useNavigate } from "react-router-dom";
import type { WhatsappHandOff, WhatsappPhoneStatus } from "../../../../shared/channels/whatsapp";
import { call, callQuiet } from "../../../foundation/client/call";
import { useAction } from "../../../foundation/client/useAction";
import { useRequest } from "../../../foundation/client/useList";
import { useAppStore } from "../../../foundation/stores/appStore";
import { askConfirm } from "../../../foundation/stores/dialogStore";
import { toast } from "../../../foundation/stores/toastStore";
import { flagOn } from "./whatsappForm";

export const phoneCardPollMs = 15_000;
/**
 * Applied here to every list the till answers, after a load and after a cancel alike, so the
 * card's length does not jump between the two.
 */
export const recentShown = 8;

interface PhoneCardData {
  status: WhatsappPhoneStatus | null;
  recent: WhatsappHandOff[];
}

export function useWhatsappPhoneCard() {
  const owner = useAppStore((s) => s.session?.user.role) === "owner";
  // An absent setting counts as on. The switch keeps no copy of its own and shows what the store
  // holds.
  const autoSend = flagOn(useAppStore((s) => s.settings?.whatsappAutoSend));
  const patchSettings = useAppStore((s) => s.patchSettings);
  const navigate = useNavigate();
  const linking = useAction("Could not link this phone.");
  // Quiet: an unlinked till's refusal is the card's warning line, not a toast every 15 s.
  const loaded = useRequest<PhoneCardData>(
    async () => {
      // Both answers are needed: if either request fails the whole load fails, so the status and
      // the list are replaced together.
      const [status, recent] = await Promise.all([
        callQuiet("whatsapp:status"),
        callQuiet("whatsapp:recent"),
      ]);
      return { status, recent: recent.slice(0, recentShown) };
    },
    { initial: { status: null, recent: [] }, deps: [] },
  );
  const { data, setData, reload } = loaded;

  // The timer is cleared on unmount, and restarted if reload changes, so two polls never run side
  // by side.
  useEffect(() => {
    const timer = setInterval(() => void reload(), phoneCardPollMs);
    return () => clearInterval(timer);
  }, [reload]);

  const link = async () => {
    // A failed link stops here, so the card keeps its status and there is no success toast or move
    // to the sender screen.
    const done = await linking.run(() => callQuiet("whatsapp:link"));
    if (!done.ok) return;
    setData({ ...data, status: done.value });
    toast.success(
      "This phone is now the shop's WhatsApp phone.",
      "Keep the WhatsApp phone screen open, and paid bills will arrive here to send.",
    );
    navigate("/whatsapp-sender");
  };

  const unlink = async () => {
    // The name falls back to "this phone" when the status is missing or the device has no name, so
    // the question still reads as a sentence.
    const name = data.status?.deviceName || "this phone";
    const yes = await askConfirm({
      title: `Stop using ${name}?`,
      message: "Tills stop handing bills to it. Bills still waiting are not sent.",
      confirmLabel: "Unlink phone",
      tone: "danger",
    });
    if (!yes) return;
    // A failure becomes null and the last known status stays on the card until a poll brings a
    // newer one.
    const status = await call("whatsapp:unlink").catch(() => null);
    if (status) setData({ ...data, status });
  };

  const cancel = async (id: string) => {
    // The answer is the whole updated list, so it replaces the old one instead of patching a
    // single row. On failure the rows stay as they are.
    const recent = await call("whatsapp:cancel", { id }).catch(() => null);
    if (recent) setData({ ...data, recent: recent.slice(0, recentShown) });
  };

  return {
    ...data,
    error: loaded.error,
    owner,
    autoSend,
    linking: linking.busy,
    // Wrapped so that the click event is dropped and the button gets no promise back.
    link: () => void link(),
    unlink: () => void unlink(),
    cancel: (id: string) => void cancel(id),
    openSender: () => navigate("/whatsapp-sender"),
    setAutoSend: (on: boolean) => void patchSettings({ whatsappAutoSend: on ? 1 : 0 }).catch(() => undefined),
  };
}
