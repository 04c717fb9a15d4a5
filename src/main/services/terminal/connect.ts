// Opening the terminal link: the driver, the transport and its probe; and the settings test.
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { getTerminalConfig, isSwitchedOn, type TerminalConfig } from "./config";
import { terminalDriverFor } from "./drivers";
import { terminalClock } from "./terminalClock";
import {
  disconnectTerminal,
  getTerminalStatus,
  setTerminalState,
  terminalLink,
  type TerminalState,
} from "./terminalState";
import { openTerminalTransport } from "./transport";

export const SWITCHED_OFF_DETAIL = "Card terminal integration is switched off.";
export const SIMULATOR_DETAIL = "Simulated terminal — no hardware attached.";
export const PROBE_FAILED =
  "The device opened but did not answer the selected terminal protocol. Check its ECR settings.";

/**
 * JavaScript can throw any value, and one that is not an Error is shown as its text.
 */
function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Reports a failure as the state "error" and does not reject. The generation read at the start is
 * compared again after each await; when it has changed, the attempt leaves the newer state alone
 * and answers with that.
 */
async function openLink(config: TerminalConfig): Promise<TerminalState> {
  const generation = terminalLink.generation;
  setTerminalState({
    state: "connecting",
    driver: config.driver,
    transport: config.transport,
    lastError: null,
  });
  try {
    const driver = terminalDriverFor(config);
    // Nothing is opened or probed here and no transport is stored, so connectTerminal finds none
    // open and comes through this branch again on its next call.
    if (driver.id === "simulator") {
      terminalLink.driver = driver;
      return setTerminalState({
        state: "ready",
        target: "simulator",
        detail: SIMULATOR_DETAIL,
        connectedAt: terminalClock.now(),
      });
    }
    const transport = openTerminalTransport(config);
    transport.onClose((reason) => {
      // A transport that is not the current one may not touch the state. This also covers a close
      // before the link is stored below, which is left to the catch to report.
      if (terminalLink.transport !== transport) return;
      terminalLink.transport = null;
      setTerminalState({ state: "disconnected", detail: reason, connectedAt: null });
    });
    await transport.open();
    // A save or disconnect while the connection opened has made this link stale.
    if (terminalLink.generation !== generation) {
      transport.close();
      return getTerminalStatus();
    }
    // Stored before the probe, so that a close during the probe passes the handler's check above
    // and a failed probe leaves disconnectTerminal a link to drop.
    terminalLink.transport = transport;
    terminalLink.driver = driver;
    let detail: string;
    try {
      detail = await driver.probe(transport);
    } catch {
      // Whatever made the probe fail, a timeout or a closed link, the user reads this one message;
      // the cause itself is not kept.
      throw new Error(PROBE_FAILED);
    }
    // Unlike after open(), there is no close here: the transport is already in terminalLink,
    // within reach of disconnectTerminal.
    if (terminalLink.generation !== generation) return getTerminalStatus();
    const ready = setTerminalState({
      state: "ready",
      target: transport.target,
      detail,
      connectedAt: terminalClock.now(),
      lastError: null,
    });
    writeAudit(null, "terminal.connected", "terminal", driver.id, { target: transport.target });
    return ready;
  } catch (err) {
    if (terminalLink.generation !== generation) return getTerminalStatus();
    // Must come before the error is set, because dropping the link pushes a "disconnected" state
    // that would otherwise replace it.
    disconnectTerminal();
    return setTerminalState({ state: "error", lastError: messageOf(err), detail: null });
  }
}

/** Opens the link when it is not open yet; failures are reported in the state, never thrown. */
export function connectTerminal(db: SqliteDatabase): Promise<TerminalState> {
  const config = getTerminalConfig(db);
  if (!isSwitchedOn(config.enabled)) {
    return Promise.resolve(
      setTerminalState({ state: "disabled", detail: SWITCHED_OFF_DETAIL, lastError: null }),
    );
  }
  if (terminalLink.transport?.isOpen()) return Promise.resolve(getTerminalStatus());
  // Callers that arrive while a connection is opening share its promise, so two quick calls do not
  // open two connections.
  if (terminalLink.connecting) return terminalLink.connecting;
  const opening = openLink(config).finally(() => {
    // Runs after the assignment below even when openLink finishes at once, as finally callbacks
    // are deferred. The comparison keeps an old attempt from clearing a newer one.
    if (terminalLink.connecting === opening) terminalLink.connecting = null;
  });
  terminalLink.connecting = opening;
  return opening;
}

export async function testTerminal(db: SqliteDatabase): Promise<{ ok: boolean; message: string }> {
  const config = getTerminalConfig(db);
  if (!isSwitchedOn(config.enabled)) return { ok: false, message: "Switch the card terminal on first." };
  const result = await connectTerminal(db);
  // A link kept open by a running sale is connected too.
  if (result.state === "ready" || result.state === "busy") {
    // With the default label and the simulator this reads "Card terminal is connected on
    // simulator." followed by the detail. Without a detail, trim removes the space left at the
    // end.
    return {
      ok: true,
      message: `${config.label} is connected on ${result.target}. ${result.detail ?? ""}`.trim(),
    };
  }
  return { ok: false, message: result.lastError ?? "The terminal did not respond." };
}
