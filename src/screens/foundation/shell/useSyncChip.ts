import { useState } from "react";
import { apiClient } from "../client/apiClient";
import { toast } from "../stores/toastStore";

/** The sync chip's press: sends the queued receipts now and says how it went. */
export function useSyncChip() {
  const [busy, setBusy] = useState(false);

  const sendNow = async () => {
    setBusy(true);
    try {
      const { sent, failed } = await apiClient.sync.now();
      if (sent > 0) toast.success(`Uploaded ${sent} ${sent === 1 ? "receipt" : "receipts"}.`);
      else if (failed > 0)
        toast.warn("Some receipts could not be uploaded.", "They stay queued and will retry.");
      else toast.info("Everything is already up to date.");
    } catch {
      // The request client has shown the failure.
    } finally {
      setBusy(false);
    }
  };

  return { busy, sendNow };
}
