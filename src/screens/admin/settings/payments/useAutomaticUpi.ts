// The automatic UPI panel: the Razorpay key, saved and removed at the admin rank and tested by
// managers; the key secret is sent only when typed and never comes back.
import { useEffect, useState } from "react";
import type { UpiGateway } from "../../../../shared/channels/upi";
import { rankAtLeast } from "../../../../shared/roles";
import { call, callQuiet } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { useAppStore } from "../../../foundation/stores/appStore";
import { askConfirm } from "../../../foundation/stores/dialogStore";
import { toast } from "../../../foundation/stores/toastStore";
import type { TestResult } from "./usePaypalPanel";

/**
 * Keeps the typed text apart from the loaded gateway, so edits stay local until `saveGateway`
 * sends them. A save and a plain test both go through `test`, and `busy` tells which of the two is
 * running.
 */
export function useAutomaticUpi() {
  const role = useAppStore((s) => s.session?.user.role);
  const currency = useAppStore((s) => s.settings?.currency);
  const [gateway, setGateway] = useState<UpiGateway | null>(null);
  const [keyId, setKeyIdText] = useState("");
  const [keySecret, setKeySecretText] = useState("");
  const [busy, setBusy] = useState<"save" | "test" | null>(null);
  const [result, setResult] = useState<TestResult | null>(null);

  useEffect(() => {
    // Turned false when the panel unmounts, so an answer that arrives late is dropped instead of
    // being written into state.
    let shown = true;
    call("upi:gateway").then(
      (loaded) => {
        if (!shown) return;
        setGateway(loaded);
        setKeyIdText(loaded.keyId);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // Resolves to true only when the gateway answered ok. A request that fails outright gives false
  // and leaves `result` as it was, so neither caller needs a catch of its own.
  const test = async () => {
    try {
      const answer = await call("upi:testGateway");
      setResult({ ok: answer.ok, message: answer.message });
      return answer.ok;
    } catch {
      return false;
    }
  };

  const saveGateway = async () => {
    setBusy("save");
    setResult(null);
    try {
      const args: { keyId: string; keySecret?: string } = { keyId: keyId.trim() };
      // A blank secret leaves the key out of the request altogether: with "  " typed, the trim
      // gives "" and only `keyId` is sent.
      if (keySecret.trim() !== "") args.keySecret = keySecret.trim();
      let saved: UpiGateway;
      try {
        saved = await callQuiet("upi:saveGateway", args);
      } catch (err) {
        // A failed save is told in the panel's result line. The return still passes through the
        // outer `finally`, so `busy` is cleared on this path too.
        setResult({ ok: false, message: errorText(err) });
        return;
      }
      setGateway(saved);
      // Emptied only after the save went through, so a failed save keeps the typed secret for
      // another try.
      setKeySecretText("");
      // The test comes after the save because it sends no key of its own. The toast needs both to
      // succeed; a failed test leaves the save standing.
      if (await test()) {
        toast.success("Automatic UPI is on.", "Payments by QR are now confirmed and printed by themselves.");
      }
    } finally {
      setBusy(null);
    }
  };

  const testGateway = async () => {
    setBusy("test");
    try {
      await test();
    } finally {
      setBusy(null);
    }
  };

  const disconnectGateway = async () => {
    const yes = await askConfirm({
      title: "Turn automatic UPI off?",
      message:
        "UPI goes back to the QR from your UPI ID, confirmed by the cashier. The Razorpay key is removed from this computer.",
      confirmLabel: "Turn off",
      tone: "danger",
    });
    if (!yes) return;
    try {
      setGateway(await call("upi:disconnectGateway"));
    } catch {
      return;
    }
    // Reached only once the disconnect has succeeded; after a refusal or a failed request the key
    // id stays in the field.
    setKeyIdText("");
    setResult(null);
  };

  return {
    gateway,
    keyId,
    keySecret,
    busy,
    result,
    canEdit: rankAtLeast(role, "admin"),
    rupees: typeof currency === "string" && currency.toUpperCase() === "INR",
    setKeyId: (value: string) => setKeyIdText(value.trim()),
    setKeySecret: (value: string) => setKeySecretText(value.trim()),
    saveGateway,
    testGateway,
    disconnectGateway,
  };
}
