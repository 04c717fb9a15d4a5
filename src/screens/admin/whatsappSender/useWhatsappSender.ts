// The shop's WhatsApp phone at work: every 5 s it asks the shop server for paid bills handed to it, and
// opens WhatsApp on one bill at a time, waiting until the person comes back before the next. A bill
// whose chat was opened is never opened again on this screen, even while its report is still owed.
import { useCallback, useEffect, useRef, useState } from "react";
import type { WhatsappHandOff, WhatsappPhoneStatus } from "../../../shared/channels/whatsapp";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { whatsAppChatLink } from "../../selling/billSharing/whatsappMessage";
import { shareToWhatsAppNative } from "../../selling/billSharing/whatsappShare";

export const whatsAppSenderPollMs = 5000;
/** How long the screen lets the person settle back before it opens the next chat. */
export const whatsAppReturnMs = 1500;
export const senderLogSize = 30;

export interface SenderLogEntry {
  id: string;
  orderNo: string | null;
  phone: string;
  at: number;
  ok: boolean;
  note: string;
  /** Opened, but the shop server has not yet taken the report. */
  unreported: boolean;
}

// The host of a platform that cannot attach files opens the chat with the text alone and says so.
const noFileAttached = /cannot be attached/i;

const pageVisible = () => document.visibilityState === "visible";

interface WakeLockLike {
  release(): Promise<void>;
}

function requestWakeLock(): Promise<WakeLockLike> | null {
  const wakeLock = (navigator as { wakeLock?: { request(kind: "screen"): Promise<WakeLockLike> } }).wakeLock;
  return wakeLock ? wakeLock.request("screen") : null;
}

export function useWhatsappSender() {
  const [status, setStatus] = useState<WhatsappPhoneStatus | null>(null);
  const [paused, setPaused] = useState(false);
  const [current, setCurrent] = useState<WhatsappHandOff | null>(null);
  const [waiting, setWaiting] = useState(0);
  const [log, setLog] = useState<SenderLogEntry[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [attachNote, setAttachNote] = useState<string | null>(null);
  const pausedRef = useRef(false);
  const handedOff = useRef(false);
  const polling = useRef(false);
  const shown = useRef(true);
  // Kept for the screen's life: the jobs whose chat was opened, and those whose "opened" is still owed.
  const opened = useRef(new Set<string>());
  const unreported = useRef(new Set<string>());

  const addLog = (entry: SenderLogEntry) => {
    if (shown.current) setLog((old) => [entry, ...old].slice(0, senderLogSize));
  };

  const reportOwed = async () => {
    for (const id of [...unreported.current]) {
      // Still owed after a failure: the next poll asks again, and other bills are not held up.
      const taken = await callQuiet("whatsapp:mark", { id, status: "opened" }).then(
        () => true,
        () => false,
      );
      if (!taken) continue;
      unreported.current.delete(id);
      if (shown.current)
        setLog((old) => old.map((entry) => (entry.id === id ? { ...entry, unreported: false } : entry)));
    }
  };

  const send = async (job: WhatsappHandOff) => {
    setCurrent(job);
    const entry = { id: job.id, orderNo: job.orderNo ?? null, phone: job.phone, at: Date.now() };
    const text = job.text ?? "";
    const bill = job.orderNo ?? "";
    let note = "PDF attached";
    try {
      try {
        const { path } = await callQuiet("whatsapp:prepare", { orderNo: bill, pdfUrl: job.pdfUrl ?? "" });
        handedOff.current = true;
        const answer = shareToWhatsAppNative({ path, phone: job.phone, text });
        if (noFileAttached.test(answer)) {
          note = "Link only";
          setAttachNote(answer);
        }
      } catch (err) {
        note = "Link only";
        setAttachNote(
          `The PDF for bill ${bill} could not be attached (${errorText(err)}), so the message went with the invoice link.`,
        );
        handedOff.current = true;
        await callQuiet("sys:openExternal", { url: whatsAppChatLink(job.phone, text) });
      }
    } catch (err) {
      // Not even the link opened: the bill goes back to the shop server as failed.
      handedOff.current = false;
      const message = errorText(err);
      await callQuiet("whatsapp:mark", { id: job.id, status: "failed", error: message }).catch(
        () => undefined,
      );
      addLog({ ...entry, ok: false, note: message, unreported: false });
      setCurrent(null);
      return;
    }
    opened.current.add(job.id);
    try {
      await callQuiet("whatsapp:mark", { id: job.id, status: "opened" });
      addLog({ ...entry, ok: true, note, unreported: false });
    } catch {
      // WhatsApp is open already: marking it failed would have it sent twice. The next poll reports it.
      unreported.current.add(job.id);
      addLog({ ...entry, ok: true, note, unreported: true });
    }
    setCurrent(null);
  };

  const poll = useCallback(async () => {
    if (polling.current || handedOff.current || pausedRef.current || !pageVisible()) return;
    polling.current = true;
    try {
      const answer = await callQuiet("whatsapp:status");
      if (!shown.current) return;
      setStatus(answer);
      if (!answer.thisDevice) return;
      await reportOwed();
      const { jobs } = await callQuiet("whatsapp:next");
      if (!shown.current) return;
      const fresh = jobs.filter((job) => !opened.current.has(job.id));
      setWaiting(fresh.length);
      setError(null);
      if (fresh[0]) await send(fresh[0]);
    } catch (err) {
      if (shown.current) setError(errorText(err));
    } finally {
      polling.current = false;
    }
    // The refs carry the state the poll reads; the functions it calls only set state.
  }, []);

  useEffect(() => {
    shown.current = true;
    let back: ReturnType<typeof setTimeout> | undefined;
    const onVisibility = () => {
      if (!pageVisible() || !handedOff.current) return;
      clearTimeout(back);
      back = setTimeout(() => {
        handedOff.current = false;
        void poll();
      }, whatsAppReturnMs);
    };
    document.addEventListener("visibilitychange", onVisibility);
    const timer = setInterval(() => void poll(), whatsAppSenderPollMs);
    void poll();
    return () => {
      shown.current = false;
      clearInterval(timer);
      clearTimeout(back);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [poll]);

  useEffect(() => {
    if (paused) return;
    let lock: WakeLockLike | null = null;
    let held = true;
    // A device that refuses the wake lock simply sleeps as it would.
    requestWakeLock()?.then(
      (granted) => {
        if (held) lock = granted;
        else void granted.release().catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      held = false;
      void lock?.release().catch(() => undefined);
    };
  }, [paused]);

  const setSending = (on: boolean) => {
    pausedRef.current = !on;
    setPaused(!on);
    void poll();
  };

  return { status, paused, current, waiting, log, error, attachNote, setSending };
}
