// The receipt printer card's state and requests: the printers on this machine, the chosen one saved
// as `receiptPrinter` (null for the default), and a test bill in the saved design.
import { useEffect, useState } from "react";
import type { PrinterChoice } from "../../../../shared/channels/print";
import { rankAtLeast } from "../../../../shared/roles";
import { call } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { useAppStore } from "../../../foundation/stores/appStore";
import { toast } from "../../../foundation/stores/toastStore";

/**
 * Loads the printer list once on mounting, reads the chosen printer from the app store and sends
 * test bills. The choice is not copied into local state: choose patches the settings, and the new
 * value comes back through the store.
 */
export function useReceiptPrinter() {
  const role = useAppStore((s) => s.session?.user.role);
  const stored = useAppStore((s) => s.settings?.receiptPrinter);
  const patchSettings = useAppStore((s) => s.patchSettings);
  const [printers, setPrinters] = useState<PrinterChoice[]>([]);
  const [printing, setPrinting] = useState(false);
  // A missing setting and an empty string both become null, so callers have one value for "use the
  // default".
  const chosen = typeof stored === "string" && stored !== "" ? stored : null;

  useEffect(() => {
    let shown = true;
    // A failed request leaves the list empty, which the card shows as no printers detected.
    call("print:printers").then(
      (list) => shown && setPrinters(list),
      () => undefined,
    );
    return () => {
      // Keeps an answer that arrives after unmounting from setting state.
      shown = false;
    };
  }, []);

  const choose = (name: string) => {
    patchSettings({ receiptPrinter: name === "" ? null : name }).catch(() => undefined);
  };

  const printTest = async () => {
    setPrinting(true);
    try {
      // The saved template is fetched for each test, so the bill uses the current design.
      const template = await call("print:template");
      const outcome = await call("print:testBill", { template, orderId: null, deviceName: chosen });
      if (outcome.ok) toast.success("Test bill sent to the printer.", "Check that it prints clearly.");
      else toast.error("The test bill did not print.", outcome.error);
    } catch (err) {
      toast.error("The test bill did not print.", errorText(err));
    } finally {
      // Runs after success, a refusal or a thrown error, so the button cannot stay in its loading
      // state.
      setPrinting(false);
    }
  };

  return { printers, chosen, choose, printing, printTest, canTest: rankAtLeast(role, "manager") };
}
