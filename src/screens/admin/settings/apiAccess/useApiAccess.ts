// The website API card's state and actions. Every answer of the shop server is the whole access
// status, which replaces the card's copy. A new secret lives only here, in memory, until the owner
// says it has been saved or the tab is left: it is never stored, logged or put in an address.
import { useEffect, useState } from "react";
import type { ApiAccessStatus, ApiBranchFields, ApiKeyArgs, ShopApiKey } from "../../../../shared/channels";
import { call } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { copyToClipboard } from "../../../foundation/kit/copyToClipboard";
import { askConfirm } from "../../../foundation/stores/dialogStore";
import { toast } from "../../../foundation/stores/toastStore";

type WithSecret = ApiAccessStatus & { secret?: string };

export function useApiAccess() {
  const [status, setStatus] = useState<ApiAccessStatus | null>(null);
  const [error, setError] = useState("");
  const [note, setNote] = useState("");
  const [secret, setSecret] = useState("");
  const [busy, setBusy] = useState(false);

  // Loaded once: a decision made on the server shows the next time the tab opens.
  useEffect(() => {
    let shown = true;
    call("settings:apiAccess").then(
      (answer) => shown && setStatus(answer),
      (err: unknown) => shown && setError(errorText(err)),
    );
    return () => {
      shown = false;
    };
  }, []);

  /** Runs one action; the answer, or null after a failure, which the alert line tells. */
  const run = async <T extends ApiAccessStatus>(
    work: () => Promise<T>,
    success?: string,
  ): Promise<T | null> => {
    setBusy(true);
    setError("");
    try {
      const answer = await work();
      setStatus(answer);
      if (success) toast.success(success);
      return answer;
    } catch (err) {
      setError(errorText(err));
      return null;
    } finally {
      setBusy(false);
    }
  };

  const showSecret = (answer: WithSecret | null) => {
    if (answer?.secret) setSecret(answer.secret);
    return answer !== null;
  };

  const requestAccess = () => run(() => call("settings:requestApiAccess", { note }), "API access requested.");

  const cancelRequest = () => run(() => call("settings:cancelApiAccess"), "Request cancelled.");

  const createSecret = async () => {
    if (status?.hasSecret) {
      const sure = await askConfirm({
        title: "Create a new secret key?",
        message:
          "Your current key stops working immediately. Your website will not connect until you give it the new key.",
        confirmLabel: "Create new key",
        tone: "danger",
      });
      if (!sure) return;
    }
    showSecret(await run(() => call("settings:createApiSecret")));
  };

  /** Saves a key's form: the key being edited, or a new one; true when it worked. */
  const saveKey = async (key: ShopApiKey | null, args: ApiKeyArgs): Promise<boolean> => {
    if (key)
      return (
        (await run(() => call("settings:updateApiKey", { keyId: key.id, ...args }), "Key updated.")) !== null
      );
    return showSecret(await run(() => call("settings:createApiKey", args)));
  };

  const replaceKey = async (key: ShopApiKey) => {
    const sure = await askConfirm({
      title: `Replace ${key.label}?`,
      message:
        "You get a new secret key with the same access. The old key keeps working for 24 hours, so you can update your website without any downtime.",
      confirmLabel: "Replace key",
    });
    if (sure) showSecret(await run(() => call("settings:replaceApiKey", { keyId: key.id })));
  };

  const removeKey = async (key: ShopApiKey) => {
    const sure = await askConfirm({
      title: `Remove ${key.label}?`,
      message: "This key stops working immediately. Anything still using it will not connect.",
      confirmLabel: "Remove key",
      tone: "danger",
    });
    if (sure) await run(() => call("settings:revokeApiKey", { keyId: key.id }), "Key removed.");
  };

  const saveBranch = (branch: ApiBranchFields) =>
    run(
      () =>
        call("settings:saveApiBranch", {
          branchId: branch.branchId,
          timezone: branch.timezone,
          address: branch.address,
          phone: branch.phone,
          email: branch.email,
          abn: branch.abn,
          gstRegistered: branch.gstRegistered,
          paymentMethods: branch.paymentMethods,
        }),
      "Branch details saved.",
    );

  const copy = async (label: string, value: string) => {
    if (await copyToClipboard(value)) toast.success(`${label} copied.`);
    else toast.error(`Could not copy the ${label}. Select it and copy it by hand.`);
  };

  return {
    status,
    error,
    note,
    setNote,
    secret,
    /** "I have saved it": the secret is forgotten. */
    forgetSecret: () => setSecret(""),
    busy,
    requestAccess,
    cancelRequest,
    createSecret,
    saveKey,
    replaceKey,
    removeKey,
    saveBranch,
    copy,
  };
}

export type ApiAccess = ReturnType<typeof useApiAccess>;
