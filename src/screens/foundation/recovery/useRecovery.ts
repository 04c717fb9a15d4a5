// What the recovery screen asks of the service: whether the till has stopped using its sales
// database, the restore of the newest backup by an administrator's PIN, and a new database when no
// backup checks out. Asked at once, every 30 s, and whenever a request fails (the first sign of a
// database stopping while the till runs).
import { useCallback, useEffect, useRef, useState } from "react";
import { callQuiet, onApiError } from "../client/call";
import { errorText } from "../client/errorText";
import type { RecoveryAnswer, RecoveryStatus } from "../../../shared/channels";

export const recoveryPollMs = 30_000;

export type StoppedStatus = Extract<RecoveryStatus, { state: "stopped" }>;

export interface Recovery {
  /** Null until the service first answers; a service without these channels counts as running. */
  status: RecoveryStatus | null;
  busy: boolean;
  error: string;
  clearError(): void;
  restore(pin: string): Promise<void>;
  startNew(): Promise<void>;
}

/** `reload` starts the screens afresh once the till works again: the sign-in (or setup) follows. */
export function useRecovery(reload: () => void = () => window.location.reload()): Recovery {
  const [status, setStatus] = useState<RecoveryStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const asking = useRef(false);

  const check = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      setStatus(await callQuiet("recovery:status"));
    } catch {
      // A failed question changes nothing: the till is taken to run until it says otherwise.
      setStatus((known) => known ?? { state: "running" });
    } finally {
      asking.current = false;
    }
  }, []);

  useEffect(() => {
    void check();
    const timer = setInterval(() => void check(), recoveryPollMs);
    const off = onApiError(() => void check());
    return () => {
      clearInterval(timer);
      off();
    };
  }, [check]);

  const finish = async (request: () => Promise<RecoveryAnswer>) => {
    setBusy(true);
    setError("");
    try {
      const answer = await request();
      if (answer.ok) reload();
      else setError(answer.error);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  const backup = status?.state === "stopped" ? status.backup : null;
  return {
    status,
    busy,
    error,
    clearError: () => setError(""),
    restore: (pin) =>
      backup ? finish(() => callQuiet("recovery:restore", { pin, backup: backup.name })) : Promise.resolve(),
    startNew: () => finish(() => callQuiet("recovery:startNew")),
  };
}
