// A screen action that asks the service: busy while it runs, and on failure the error toast titled
// with what could not be done, the service's words beneath.
import { useCallback, useState } from "react";
import { toast } from "../stores/toastStore";
import { errorText } from "./errorText";

export type ActionOutcome<T> = { ok: true; value: T } | { ok: false };

export interface Action {
  busy: boolean;
  run<T>(work: () => Promise<T>): Promise<ActionOutcome<T>>;
}

/** `failure` titles the toast of a failed run ("Could not add the member."). */
export function useAction(failure: string): Action {
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async <T>(work: () => Promise<T>): Promise<ActionOutcome<T>> => {
      setBusy(true);
      try {
        return { ok: true, value: await work() };
      } catch (err) {
        toast.error(failure, errorText(err, undefined));
        return { ok: false };
      } finally {
        setBusy(false);
      }
    },
    [failure],
  );
  return { busy, run };
}
