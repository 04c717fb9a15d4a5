// A till for card-terminal tests: a manual terminal clock, every state and progress event
// recorded in order, and loopback terminals that are stopped after each test.
import { useTerminalClock } from "../src/main/services/terminal/terminalClock";
import {
  resetTerminalForTests,
  setTerminalListeners,
  type TerminalState,
} from "../src/main/services/terminal/terminalState";
import type { TerminalProgress, TerminalSaleResult } from "../src/main/services/terminal/saleResults";
import { ManualClock } from "./manualClock";
import type { FakeTerminal } from "./peers/cardTerminal";
import { startEcrStxTerminal, type EcrOptions } from "./peers/ecrStxTerminal";
import { startJsonLinesTerminal, type JsonLine, type JsonLinesOptions } from "./peers/jsonLinesTerminal";
import { useTill, type Till } from "./till";

export interface TerminalTill {
  till: Till;
  clock: ManualClock;
  /** Every `terminal:changed` state since the test began (not the one sent on subscribing). */
  states: TerminalState[];
  progress: TerminalProgress[];
  jsonTerminal(options?: JsonLinesOptions): Promise<FakeTerminal<JsonLine>>;
  ecrTerminal(options?: EcrOptions): Promise<FakeTerminal<string>>;
  /** Saves the card-terminal settings as a manager. */
  configure(config: Record<string, unknown>): Promise<unknown>;
  /** `terminal:sale` as a cashier; the answer's data. */
  sale(amount: number, reference?: string): Promise<TerminalSaleResult>;
  status(): Promise<TerminalState>;
  /** The audit rows of one action, oldest first, with their details parsed. */
  audit(
    action: string,
  ): Array<{ user_id: string | null; entity_id: string | null; meta: Record<string, unknown> }>;
}

export function useTerminalTill(): () => TerminalTill {
  const tillOf = useTill();
  let current: TerminalTill | null = null;
  let fakes: Array<FakeTerminal<unknown>> = [];

  beforeEach(() => {
    const clock = new ManualClock();
    useTerminalClock(clock);
    const states: TerminalState[] = [];
    const progress: TerminalProgress[] = [];
    setTerminalListeners(
      (s) => states.push(s),
      (p) => progress.push(p),
    );
    states.length = 0;
    const till = tillOf();
    const track = async <M>(started: Promise<FakeTerminal<M>>) => {
      const fake = await started;
      fakes.push(fake as FakeTerminal<unknown>);
      return fake;
    };
    current = {
      till,
      clock,
      states,
      progress,
      jsonTerminal: (options) => track(startJsonLinesTerminal(options)),
      ecrTerminal: (options) => track(startEcrStxTerminal(options)),
      configure: (config) => till.call("terminal:saveConfig", config, { as: "manager" }),
      sale: (amount, reference = "260101-0001") =>
        till.call<TerminalSaleResult>("terminal:sale", { amount, reference }, { as: "cashier" }),
      status: () => till.call<TerminalState>("terminal:status"),
      audit: (action) =>
        (
          till.db
            .prepare("SELECT user_id, entity_id, meta FROM audit_log WHERE action = ? ORDER BY rowid")
            .all(action) as Array<{ user_id: string | null; entity_id: string | null; meta: string }>
        ).map((row) => ({ ...row, meta: JSON.parse(row.meta) as Record<string, unknown> })),
    };
  });

  // Registered after the till's own clean-up, so it runs first: the link closes before the host.
  afterEach(async () => {
    resetTerminalForTests();
    useTerminalClock(null);
    current = null;
    const stopping = fakes;
    fakes = [];
    await Promise.all(stopping.map((fake) => fake.stop()));
  });

  return () => {
    if (!current) throw new Error("useTerminalTill: the till exists only while a test runs.");
    return current;
  };
}
