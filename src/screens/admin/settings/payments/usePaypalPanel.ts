// The PayPal panel's state and requests: the app's configuration once on opening, a save followed by a
// test, a test alone and the disconnect. The secret and webhook id are sent only when typed and never
// come back.
import { useEffect, useState } from "react";
import type { PaypalConfig, PaypalConfigArgs, PaypalEnvironment } from "../../../../shared/channels/paypal";
import { rankAtLeast } from "../../../../shared/roles";
import { call, callQuiet } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { useAppStore } from "../../../foundation/stores/appStore";
import { askConfirm } from "../../../foundation/stores/dialogStore";
import { toast } from "../../../foundation/stores/toastStore";

/**
 * Shared by both payment panels: the automatic UPI hook imports it for its own result line.
 */
export interface TestResult {
  ok: boolean;
  message: string;
}

/**
 * The form fields are separate states filled once from the loaded configuration. Later answers
 * replace `config` but not the fields, so a save or disconnect must reset by hand whichever fields
 * it wants emptied.
 */
export function usePaypalPanel() {
  const role = useAppStore((s) => s.session?.user.role);
  const [config, setConfig] = useState<PaypalConfig | null>(null);
  const [environment, setEnvironment] = useState<PaypalEnvironment>("sandbox");
  const [clientId, setClientId] = useState("");
  const [secret, setSecret] = useState("");
  const [merchantEmail, setMerchantEmail] = useState("");
  const [webhookId, setWebhookId] = useState("");
  const [saving, setSaving] = useState(false);
  const [testResult, setTestResult] = useState<TestResult | null>(null);

  useEffect(() => {
    // Guards the first load: after unmount the flag is false and the answer is ignored.
    let shown = true;
    call("paypal:config").then(
      (loaded) => {
        if (!shown) return;
        setConfig(loaded);
        setEnvironment(loaded.environment);
        setClientId(loaded.merchantClientId);
        // The email may be absent from the configuration, while a controlled text field needs a
        // string, hence the empty fallback.
        setMerchantEmail(loaded.merchantEmail ?? "");
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // Returns the result as well as storing it, because a caller's `testResult` is the value from
  // its own render and would still be the old one after the await. Null means that the request
  // itself failed, and then the stored result is left alone.
  const runTest = async (): Promise<TestResult | null> => {
    try {
      const answer = await call("paypal:test");
      const result = { ok: answer.ok, message: answer.message };
      setTestResult(result);
      return result;
    } catch {
      return null;
    }
  };

  const savePaypalCredentials = async () => {
    setSaving(true);
    // Clears the last verdict first, so a result for the former credentials isn't shown beside the
    // new ones while they are saved and tested.
    setTestResult(null);
    try {
      const args: PaypalConfigArgs = {
        environment,
        clientId: clientId.trim(),
        merchantEmail: merchantEmail.trim(),
      };
      // A blank field keeps what the vault holds: only typed secrets travel.
      if (secret !== "") args.clientSecret = secret;
      // Same rule as for the secret: with "" in the field, `webhookId` is missing from the
      // arguments rather than sent as an empty string.
      if (webhookId !== "") args.webhookId = webhookId;
      let saved: PaypalConfig;
      try {
        saved = await callQuiet("paypal:saveConfig", args);
      } catch (err) {
        // A failed save ends here, before the secret fields are emptied and without a test. The
        // `finally` below still lifts `saving`.
        toast.error("Could not save.", errorText(err));
        return;
      }
      setConfig(saved);
      // The typed secrets leave the page's state as soon as they are stored. An empty field also
      // means that the next save doesn't send them again.
      setSecret("");
      setWebhookId("");
      toast.success("PayPal credentials saved.", "The secret is encrypted with your OS keystore.");
      // Runs after the save since the request carries no credentials. There are three outcomes: ok
      // and rejected each get a toast, and null gets none from here.
      const result = await runTest();
      if (result?.ok) toast.success(result.message);
      else if (result) toast.error("PayPal rejected the credentials.", result.message);
    } finally {
      setSaving(false);
    }
  };

  const testOnly = async () => {
    const result = await runTest();
    // The inner choice picks the toast function and the result's message is passed to it; null, a
    // failed request, shows nothing here.
    if (result) (result.ok ? toast.success : toast.error)(result.message);
  };

  const disconnect = async () => {
    const yes = await askConfirm({
      title: "Disconnect PayPal?",
      message:
        "The stored credentials are deleted from this machine. Card and cash tenders keep working; PayPal QR checkout stops until you reconnect.",
      confirmLabel: "Disconnect",
      tone: "danger",
    });
    if (!yes) return;
    try {
      setConfig(await call("paypal:disconnect"));
    } catch {
      return;
    }
    // Done only after the disconnect was answered, so cancelling the question or a failed request
    // leaves the client id in the field.
    setClientId("");
    toast.success("PayPal disconnected.");
  };

  return {
    config,
    environment,
    clientId,
    secret,
    merchantEmail,
    webhookId,
    saving,
    testResult,
    // The PayPal app is saved and removed at the admin rank; below it those controls stay closed.
    canEdit: rankAtLeast(role, "admin"),
    setEnvironment,
    setClientId,
    setSecret,
    setMerchantEmail,
    setWebhookId,
    savePaypalCredentials,
    testOnly,
    disconnect,
  };
}
