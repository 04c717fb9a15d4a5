// The clinic screens' polling: a load at once and then every 10 s while the screen is shown, started
// again when its inputs change. The first load of a round is loud (the request client's toast); the
// repeats are quiet, so a till that is not linked shows its warning line without a toast each tick.
import { useEffect, useRef } from "react";
import { call, callQuiet } from "../foundation/client/call";
import { clinicPollMs } from "./clinicShapes";

export type ClinicSend = typeof call;

/**
 * `load` gets the way to send and whether its answer is still wanted (no newer round started);
 * nothing runs while `enabled` is false.
 */
export function useClinicPoll(
  load: (send: ClinicSend, current: () => boolean) => Promise<void>,
  deps: readonly unknown[],
  enabled = true,
): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    const current = () => live;
    void latest.current(call, current);
    const timer = setInterval(() => void latest.current(callQuiet, current), clinicPollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
    // The caller's inputs are the dependencies.
  }, [enabled, ...deps]);
}
