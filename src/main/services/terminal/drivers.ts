// The terminal drivers by id, and the list the card-machine settings offer.
import { ecrStxDriver } from "./ecrStxDriver";
import { jsonLinesDriver } from "./jsonLinesDriver";
import type { DriverSaleResult } from "./approvalCheck";
import type { ProgressListener, TerminalSaleRequest } from "./saleResults";
import { simulatorDriver } from "./simulatorDriver";
import type { TerminalTransport } from "./transport";
import type { TerminalDriverInfo } from "../../../shared/channels/terminal";
export type { TerminalDriverInfo } from "../../../shared/channels/terminal";

/**
 * What connect.ts and the sale need from a protocol. A driver holds no link of its own: the
 * transport is handed in with each call.
 */
export interface TerminalDriver {
  readonly id: string;
  /**
   * Resolves to the text shown as the link's detail; a rejection means the terminal did not answer
   * this protocol.
   */
  probe(transport: TerminalTransport): Promise<string>;
  /**
   * The transport is null for a link without hardware. A driver that needs one has to check, as
   * ecrStxDriver does by throwing.
   */
  sale(
    transport: TerminalTransport | null,
    request: TerminalSaleRequest,
    onProgress: ProgressListener,
  ): Promise<DriverSaleResult>;
  cancel(transport: TerminalTransport | null): Promise<void>;
}

const drivers: ReadonlyMap<string, TerminalDriver> = new Map(
  [simulatorDriver, jsonLinesDriver, ecrStxDriver].map((driver) => [driver.id, driver]),
);

/**
 * The stored config is not checked field by field, so driver may be any value. A driver of 5
 * throws 'No driver named "5" is registered.', which openLink turns into an error state.
 */
export function terminalDriverFor(config: { driver: unknown }): TerminalDriver {
  const driver = typeof config.driver === "string" ? drivers.get(config.driver) : undefined;
  if (!driver) throw new Error(`No driver named "${String(config.driver)}" is registered.`);
  return driver;
}

/**
 * The ids are written by hand and must match those of the drivers in the map above, or a choice
 * offered here fails on connecting.
 */
export const terminalDriverList: readonly TerminalDriverInfo[] = Object.freeze([
  {
    id: "simulator",
    label: "Simulator (no hardware)",
    detail:
      "Rehearse approvals and declines before a terminal is connected. Amounts ending .13 decline, .99 time out.",
    needsHardware: false,
  },
  {
    id: "json_lines",
    label: "JSON over TCP or serial",
    detail: "Newline-delimited JSON. Used by most modern IP card terminals and payment bridges.",
    needsHardware: true,
  },
  {
    id: "ecr_stx",
    label: "Classic ECR (STX/ETX/LRC)",
    detail:
      "Pipe-delimited payload in STX framing — the traditional serial protocol on bank-supplied terminals.",
    needsHardware: true,
  },
]);

export function listTerminalDrivers(): TerminalDriverInfo[] {
  // The freeze covers the list but not its entries, so callers get copies they may alter.
  return terminalDriverList.map((info) => ({ ...info }));
}
