// The cloud sync tab's state and requests: the switch and the endpoint address saved as settings,
// the key handed to the vault only when typed, the endpoint test and the queue's three actions.
import { useState } from "react";
import { call } from "../../../foundation/client/call";
import { useAppStore } from "../../../foundation/stores/appStore";
import { toast } from "../../../foundation/stores/toastStore";

export function useCloudSync() {
  const settings = useAppStore((s) => s.settings);
  const sync = useAppStore((s) => s.sync);
  const patchSettings = useAppStore((s) => s.patchSettings);
  const storedUrl = typeof settings?.cloudSyncUrl === "string" ? settings.cloudSyncUrl : "";
  // The field follows the stored address until the user types in it.
  const [typedUrl, setTypedUrl] = useState<string | null>(null);
  const [apiKey, setApiKey] = useState("");
  const [testing, setTesting] = useState(false);
  const [running, setRunning] = useState<"now" | "requeue" | "retry" | null>(null);

  const setEnabled = (on: boolean) => {
    patchSettings({ cloudSyncEnabled: on ? 1 : 0 }).catch(() => undefined);
  };

  const saveAndTest = async () => {
    setTesting(true);
    try {
      // A blank key field keeps the key stored earlier; the typed one goes to the vault, never a setting.
      if (apiKey !== "") await call("sync:saveKey", { apiKey });
      await patchSettings({ cloudSyncUrl: (typedUrl ?? storedUrl).trim() });
      const check = await call("sync:test");
      if (check.ok) toast.success(check.message, check.detail);
      else toast.warn(check.message, check.detail);
    } catch {
      // The request client has shown the failure.
    } finally {
      setTesting(false);
    }
  };

  const act = async (which: "now" | "requeue" | "retry") => {
    setRunning(which);
    try {
      if (which === "now") {
        const run = await call("sync:now");
        toast.info(`Sent ${run.sent}, failed ${run.failed}.`);
      } else if (which === "requeue") {
        const count = await call("sync:requeue");
        toast.success(`Re-queued ${count} receipts.`);
      } else {
        const run = await call("sync:retryFailed");
        toast.info(`Retried — ${run.sent} sent, ${run.failed} still failing.`);
      }
    } catch {
      // The request client has shown the failure.
    } finally {
      setRunning(null);
    }
  };

  return {
    enabled: settings?.cloudSyncEnabled === 1,
    setEnabled,
    url: typedUrl ?? storedUrl,
    setUrl: setTypedUrl,
    apiKey,
    setApiKey,
    testing,
    saveAndTest,
    sync,
    running,
    syncNow: () => act("now"),
    requeue: () => act("requeue"),
    retryFailed: () => act("retry"),
  };
}
