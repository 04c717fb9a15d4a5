// The card machine tab's pure rules: which fields a save sends, the typed fields' conversions, and the
// words of a sale's phase.
import type { TerminalConfig, TerminalState } from "../../../../shared/channels/terminal";

/** The four fields typed into; each is saved alone when it loses the focus. */
export type TypedField = "host" | "port" | "label" | "timeoutSec";

/** The fields of `next` that differ from `saved`: a save sends only these. */
export function changedFields(saved: TerminalConfig, next: Partial<TerminalConfig>): Partial<TerminalConfig> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(next)) {
    if (saved[key as keyof TerminalConfig] !== value) out[key] = value;
  }
  return out as Partial<TerminalConfig>;
}

/** A typed field's text as the configuration holds it: the two number fields as whole numbers. */
export function typedValue(field: TypedField, text: string): string | number {
  if (field === "port" || field === "timeoutSec") {
    const n = Math.floor(Number(text));
    return Number.isFinite(n) ? n : 0;
  }
  return text;
}

/** "present_card" reads "Present card": the first underscore a space, the first letter a capital. */
export function phaseLabel(phase: string): string {
  const spaced = phase.replace("_", " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export const isConnected = (status: TerminalState | null) =>
  status?.state === "ready" || status?.state === "busy";

/** Where the terminal is reached, as the live status panel shows it. */
export function connectionText(status: TerminalState | null, config: TerminalConfig): string {
  if (status?.target) return status.target;
  if (config.transport === "serial") return config.path || "—";
  return `${config.host}:${config.port}`;
}
