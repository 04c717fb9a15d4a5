// One entry of the channel contract: who may call a channel, and the types of its arguments and
// answer. The types exist only for the compiler; at run time an entry holds its rules.
import type { Role } from "../roles";

/**
 * Refusals that depend on the role rather than its rank:
 * - "payments": the serving roles (chef, waiting staff, room service, doctors, nurses) take no payments;
 * - "kitchen": a chef may not change bills or tables.
 */
export type Gate = "payments" | "kitchen";

export interface ChannelRules {
  /** The lowest role that may call the channel; null: open without sign-in. */
  readonly minRole: Role | null;
  readonly gates: readonly Gate[];
  /**
   * Answered like the host's own table (the android:* channels): the current branch is left as it
   * is, no gate applies, a too-low rank hears the short refusal and failures keep their whole text.
   */
  readonly hostTable: boolean;
}

/** Arguments of a channel that takes none. */
export type NoArgs = void;

export interface Channel<Args, Answer> extends ChannelRules {
  /** Never set: carries the argument type for the compiler. */
  readonly __args?: (args: Args) => void;
  /** Never set: carries the answer type for the compiler. */
  readonly __answer?: () => Answer;
}

export interface ChannelOptions {
  gates?: readonly Gate[];
  hostTable?: true;
}

export function channel<Args, Answer>(
  minRole: Role | null,
  options: ChannelOptions = {},
): Channel<Args, Answer> {
  return Object.freeze({
    minRole,
    gates: Object.freeze([...(options.gates ?? [])]),
    hostTable: options.hostTable === true,
  });
}

/** A plain answer of operations whose refusal is an ordinary outcome. */
export type Refused<Extra extends object = object> = { ok: false; error: string } & Extra;
