// The e-mail tab's state and requests: the mailbox and the shared delivery on opening, the save with
// or without a test mail, the invoice queue's counts and retry, and the removal.
import { useEffect, useState } from "react";
import type { MailConfigView } from "../../../../shared/channels/mail";
import { rankAtLeast } from "../../../../shared/roles";
import { call, callQuiet } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { useAppStore } from "../../../foundation/stores/appStore";
import { askConfirm } from "../../../foundation/stores/dialogStore";
import { toast } from "../../../foundation/stores/toastStore";
import {
  blankMailForm,
  choosePreset,
  formFromConfig,
  mailSaveArgs,
  saveAllowed,
  type MailForm,
} from "./emailForm";

export interface MailResult {
  ok: boolean;
  message: string;
}

type Busy = "test" | "save" | "retry" | null;

export function useEmailSettings() {
  const role = useAppStore((s) => s.session?.user.role);
  const storeName = useAppStore((s) => s.settings?.storeName);
  const shopName = typeof storeName === "string" ? storeName : "";
  const [config, setConfig] = useState<MailConfigView | null>(null);
  const [sharedMailbox, setSharedMailbox] = useState<string | null>(null);
  const [form, setForm] = useState<MailForm>(blankMailForm);
  const [busy, setBusy] = useState<Busy>(null);
  const [delivery, setDelivery] = useState({ pending: 0, failed: 0 });
  const [result, setResult] = useState<MailResult | null>(null);

  useEffect(() => {
    let shown = true;
    const loadMailSettings = async () => {
      const loaded = await call("mail:config");
      if (!shown) return;
      setConfig(loaded);
      setForm(formFromConfig(loaded, shopName));
      if (!loaded.configured) {
        // The shop server may deliver for a shop without its own mailbox; no answer means it does not.
        callQuiet("mail:status", { localOnly: false }).then(
          (status) => shown && setSharedMailbox(status.configured ? status.email : null),
          () => undefined,
        );
      }
      const counts = await call("mail:deliveryStatus");
      if (shown) setDelivery(counts);
    };
    loadMailSettings().catch(() => undefined);
    return () => {
      shown = false;
    };
    // The tab loads once when shown; the store name only fills a blank sender name then.
  }, []);

  const setField = <K extends keyof MailForm>(field: K, value: MailForm[K]) =>
    setForm((f) => ({ ...f, [field]: value }));

  const chooseProvider = (provider: string) => setForm((f) => choosePreset(f, provider));

  const submitMailSettings = async (withTest: boolean) => {
    setBusy(withTest ? "test" : "save");
    setResult(null);
    try {
      const saved = await callQuiet("mail:save", mailSaveArgs(form));
      setConfig(saved);
      setSharedMailbox(null);
      // The typed password is gone from the page as soon as the service holds it.
      setField("password", "");
      if (!withTest) {
        toast.success("Email settings saved.");
        return;
      }
      const sent = await callQuiet("mail:test");
      setConfig(await call("mail:config"));
      setResult({ ok: true, message: `A test email is on its way to ${sent.to}. Check that inbox.` });
      toast.success("Email is working.", `Invoices will be sent from ${sent.to}.`);
    } catch (err) {
      setResult({ ok: false, message: errorText(err) });
      // A failed test leaves the mailbox as saved; the badge shows whether it still counts as tested.
      if (withTest) callQuiet("mail:config").then(setConfig, () => undefined);
    } finally {
      setBusy(null);
    }
  };

  const retryInvoices = async () => {
    setBusy("retry");
    try {
      const { sent, failed } = await callQuiet("mail:retryInvoices");
      setDelivery(await call("mail:deliveryStatus"));
      setResult({
        ok: failed === 0,
        message: `${sent} invoices sent; ${failed} failed. Check the mailbox settings if delivery failed.`,
      });
    } catch (err) {
      setResult({ ok: false, message: errorText(err) });
    } finally {
      setBusy(null);
    }
  };

  const removeMailbox = async () => {
    const yes = await askConfirm({
      title: "Stop sending email?",
      message: "The saved email settings and the password are removed from this computer.",
      confirmLabel: "Remove",
      tone: "danger",
    });
    if (!yes) return;
    try {
      const cleared = await call("mail:clear");
      setConfig(cleared);
    } catch {
      return;
    }
    setField("password", "");
    setResult(null);
    toast.success("Email removed from this till.");
  };

  return {
    config,
    sharedMailbox,
    form,
    busy,
    delivery,
    result,
    storeName: shopName,
    canSave: saveAllowed(config, form) && busy === null,
    canRemove: rankAtLeast(role, "admin") && config?.configured === true,
    setField,
    chooseProvider,
    submitMailSettings,
    retryInvoices,
    removeMailbox,
  };
}
