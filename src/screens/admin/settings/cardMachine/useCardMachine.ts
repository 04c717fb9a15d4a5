// The card machine tab's state and requests: the configuration, state, drivers and ports on opening,
// the terminal's pushed state and sale steps while the tab is shown, saves of only what changed, the
// connection test and a test sale of one unit.
import { useEffect, useState } from "react";
import type {
  TerminalConfig,
  TerminalDriverInfo,
  TerminalProgress,
  TerminalState,
} from "../../../../shared/channels/terminal";
import { call } from "../../../foundation/client/call";
import { pageApi } from "../../../foundation/client/pageApi";
import { toast } from "../../../foundation/stores/toastStore";
import { changedFields, typedValue, type TypedField } from "./cardMachineForm";

export interface TerminalTestResult {
  ok: boolean;
  message: string;
}

type Port = { path: string; manufacturer?: string | null; friendlyName?: string | null };

export function useCardMachine() {
  const [config, setConfig] = useState<TerminalConfig | null>(null);
  const [status, setStatus] = useState<TerminalState | null>(null);
  const [drivers, setDrivers] = useState<TerminalDriverInfo[]>([]);
  const [ports, setPorts] = useState<Port[]>([]);
  /** What is typed in the four text fields and not yet saved. */
  const [drafts, setDrafts] = useState<Partial<Record<TypedField, string>>>({});
  const [busy, setBusy] = useState<"test" | "sale" | null>(null);
  const [testResult, setTestResult] = useState<TerminalTestResult | null>(null);
  /** The sale's latest step, then its outcome: a pushed phase or the result's. */
  const [progress, setProgress] = useState<{ phase: string; message: string } | null>(null);

  useEffect(() => {
    let shown = true;
    Promise.all([
      call("terminal:config"),
      call("terminal:status"),
      call("terminal:drivers"),
      call("terminal:ports"),
    ]).then(
      ([loadedConfig, loadedStatus, loadedDrivers, loadedPorts]) => {
        if (!shown) return;
        setConfig(loadedConfig);
        setStatus(loadedStatus);
        setDrivers(loadedDrivers);
        setPorts(loadedPorts);
      },
      () => undefined,
    );
    // The service pushes these as they happen; their payloads are the contract's records.
    const api = pageApi();
    const offState = api.on("terminal:changed", (s) => shown && setStatus(s as TerminalState));
    const offProgress = api.on("terminal:progress", (p) => {
      if (!shown) return;
      const { phase, message } = p as TerminalProgress;
      setProgress({ phase, message });
    });
    return () => {
      shown = false;
      offState();
      offProgress();
    };
  }, []);

  const save = async (next: Partial<TerminalConfig>) => {
    if (!config) return;
    const patch = changedFields(config, next);
    if (Object.keys(patch).length === 0) return;
    try {
      setConfig(await call("terminal:saveConfig", patch));
      setTestResult(null);
    } catch {
      // The request client has said why; the stored configuration stays as shown.
    }
  };

  const typeField = (field: TypedField, text: string) => setDrafts((d) => ({ ...d, [field]: text }));

  const fieldText = (field: TypedField): string => drafts[field] ?? (config ? String(config[field]) : "");

  /** A typed field saves its one value when it loses the focus. */
  const leaveField = (field: TypedField) => {
    const text = drafts[field];
    if (text === undefined) return;
    setDrafts(({ [field]: _left, ...rest }) => rest);
    void save({ [field]: typedValue(field, text) });
  };

  const rescanPorts = async () => {
    try {
      setPorts(await call("terminal:ports"));
    } catch {
      return;
    }
    toast.info("Port list refreshed.");
  };

  const testConnection = async () => {
    setBusy("test");
    try {
      const answer = await call("terminal:test");
      setTestResult(answer);
      (answer.ok ? toast.success : toast.error)(answer.message);
    } catch {
      // Told by the request client.
    } finally {
      setBusy(null);
    }
  };

  const testSale = async () => {
    setBusy("sale");
    setProgress(null);
    try {
      const result = await call("terminal:sale", { amount: 1, reference: "TEST-SALE" });
      setProgress({ phase: result.phase, message: result.message });
      if (result.approved) toast.success("Test sale approved.", result.message);
      else toast.warn("Test sale was not approved.", result.message);
    } catch {
      // Told by the request client.
    } finally {
      setBusy(null);
    }
  };

  const disconnect = () => {
    // The new state arrives as "terminal:changed".
    call("terminal:disconnect").catch(() => undefined);
  };

  return {
    config,
    status,
    drivers,
    ports,
    busy,
    testResult,
    progress,
    save,
    typeField,
    fieldText,
    leaveField,
    rescanPorts,
    testConnection,
    testSale,
    disconnect,
  };
}
