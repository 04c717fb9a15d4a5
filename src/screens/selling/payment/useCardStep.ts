// The card step's requests: the terminal's settings and state, its pushed progress and state while
// the step is shown, and one sale at a time, settled also when it is approved after the step was left.
import { useEffect, useRef, useState } from "react";
import type { ChannelAnswer } from "../../../shared/channels";
import {
  terminalErrorResult,
  type TerminalProgress,
  type TerminalSaleResult,
  type TerminalState,
} from "../../../shared/channels/terminal";
import { settleTolerance } from "../../../shared/money";
import { apiClient } from "../../foundation/client/apiClient";
import { errorText } from "../../foundation/client/errorText";
import { pageApi } from "../../foundation/client/pageApi";
import type { CardMethod } from "./tenderTypes";

/** The sale's latest step; "connecting" is this screen's own while it reaches the terminal. */
export type SaleProgress = Omit<TerminalProgress, "phase"> & {
  phase: TerminalProgress["phase"] | "connecting";
};
type CheckoutSettings = ChannelAnswer<"terminal:checkout">;

export interface CardStepInputs {
  method: CardMethod;
  payable: number;
  /** The bill number, or "new". */
  reference: string;
  settle: (amount: number, reference: string, meta: Record<string, unknown> | null) => void;
  /** Told when a terminal sale starts and ends, also after the step was left. */
  onRunningChange?: (running: boolean) => void;
}

export function useCardStep(inputs: CardStepInputs) {
  const { method, payable, reference } = inputs;
  const [checkout, setCheckout] = useState<CheckoutSettings | null>(null);
  const [loading, setLoading] = useState(method === "card");
  const [live, setLive] = useState<TerminalState | null>(null);
  const [progress, setProgress] = useState<SaleProgress | null>(null);
  const [result, setResult] = useState<TerminalSaleResult | null>(null);
  const [running, setRunning] = useState(false);
  const started = useRef(false);
  const latest = useRef(inputs);
  latest.current = inputs;

  useEffect(() => {
    let shown = true;
    if (method === "card") {
      apiClient.terminal
        .configQuiet()
        .then((answer) => shown && setCheckout(answer))
        .catch(() => undefined)
        .finally(() => shown && setLoading(false));
    }
    apiClient.terminal.status().then(
      (state) => shown && setLive(state),
      () => undefined,
    );
    // The service pushes these as they happen; their payloads are the contract's records.
    const api = pageApi();
    const offProgress = api.on("terminal:progress", (p) => shown && setProgress(p as TerminalProgress));
    const offState = api.on("terminal:changed", (s) => shown && setLive(s as TerminalState));
    return () => {
      shown = false;
      offProgress();
      offState();
    };
  }, [method]);

  const terminalPath = method === "card" && Boolean(checkout && Number(checkout.enabled) === 1);

  const saleRunning = (on: boolean) => {
    setRunning(on);
    latest.current.onRunningChange?.(on);
  };

  const runSale = async () => {
    saleRunning(true);
    setResult(null);
    setProgress({ phase: "connecting", message: "Reaching the terminal…", at: Date.now() });
    let answer: TerminalSaleResult;
    try {
      answer = await apiClient.terminal.sale(payable, reference);
    } catch (err) {
      answer = terminalErrorResult(errorText(err));
    }
    // The service answers an approval only for the amount asked (0: none stated); any other
    // figure records nothing.
    if (answer.approved && answer.amount !== 0 && Math.abs(answer.amount - payable) > settleTolerance) {
      answer = terminalErrorResult(
        `Not taken: the terminal's approval of ${answer.amount} does not match ${payable}. Nothing was recorded.`,
      );
    }
    setResult(answer);
    saleRunning(false);
    // A sale approved after the step was left still settles: the money was taken.
    if (answer.approved) {
      latest.current.settle(payable, answer.authCode || answer.terminalRef || "", {
        terminal: true,
        scheme: answer.cardScheme,
        maskedPan: answer.maskedPan,
        terminalRef: answer.terminalRef,
        tipOnTerminal: answer.tip,
      });
    }
  };

  useEffect(() => {
    if (!terminalPath || started.current) return;
    started.current = true;
    void runSale();
    // The sale starts once per showing, when the settings say the terminal is on.
  }, [terminalPath]);

  return {
    /** The terminal's settings are still being read (the card tile only). */
    loading: method === "card" && loading,
    /** The card tile could not read them. */
    unreadable: method === "card" && !loading && !checkout,
    terminalPath,
    live,
    progress,
    result,
    running,
    retry: () => void runSale(),
    cancelSale: () => void apiClient.terminal.cancelSale().catch(() => undefined),
  };
}
