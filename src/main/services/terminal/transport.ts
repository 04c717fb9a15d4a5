// How the drivers reach a terminal: one byte pipe with a single data callback. TCP is the only
// transport this platform has; the serial one refuses every open.
import { UsbSerialStub } from "../../core/platform/platformStandins";
import type { TerminalConfig } from "./config";
import { TcpTerminalTransport } from "./tcpTransport";

export interface TerminalTransport {
  readonly kind: "tcp" | "serial";
  readonly target: string;
  open(): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  close(): void;
  isOpen(): boolean;
  /** One data callback at a time; setting it replaces the previous one. */
  onData(callback: (chunk: Uint8Array) => void): void;
  onClose(callback: (reason: string) => void): void;
}

class SerialTerminalTransport implements TerminalTransport {
  readonly kind = "serial";
  readonly target: string;

  constructor(path: string) {
    this.target = path || "serial";
  }

  async open(): Promise<void> {
    await UsbSerialStub.open(this.target);
  }

  async write(): Promise<void> {
    throw new Error("The terminal connection is not open.");
  }

  close(): void {}

  isOpen(): boolean {
    return false;
  }

  onData(): void {}

  onClose(): void {}
}

export function openTerminalTransport(config: TerminalConfig): TerminalTransport {
  if (config.transport === "serial") return new SerialTerminalTransport(String(config.path ?? ""));
  return new TcpTerminalTransport(String(config.host), Number(config.port));
}
