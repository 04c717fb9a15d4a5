// The channel contract: every request channel of the till service with its arguments, answer,
// lowest role and gates, one file per prefix. The service registers its handlers against it and
// the screens' request client calls through it; import from here only.
import { accountChannels } from "./account";
import { androidChannels } from "./android";
import { authChannels } from "./auth";
import { branchesChannels } from "./branches";
import { catalogChannels } from "./catalog";
import { clinicChannels } from "./clinic";
import { closureChannels } from "./closure";
import type { Channel, ChannelRules } from "./channel";
import { customersChannels } from "./customers";
import { dealersChannels } from "./dealers";
import { housekeepingChannels } from "./housekeeping";
import { importChannels } from "./import";
import { kitchenChannels } from "./kitchen";
import { liveChannels } from "./live";
import { meChannels } from "./me";
import { mediaChannels } from "./media";
import { mailChannels } from "./mail";
import { offersChannels } from "./offers";
import { paymentsChannels } from "./payments";
import { paypalChannels } from "./paypal";
import { printChannels } from "./print";
import { recoveryChannels } from "./recovery";
import { ordersChannels } from "./orders";
import { reportsChannels } from "./reports";
import { returnsChannels } from "./returns";
import { settingsChannels } from "./settings";
import { setupChannels } from "./setup";
import { soundsChannels } from "./sounds";
import { staffChannels } from "./staff";
import { stockChannels } from "./stock";
import { stayChannels } from "./stay";
import { syncChannels } from "./sync";
import { sysChannels } from "./sys";
import { tablesChannels } from "./tables";
import { terminalChannels } from "./terminal";
import { upiChannels } from "./upi";
import { visionChannels } from "./vision";
import { whatsappChannels } from "./whatsapp";

export const channels = Object.freeze({
  ...accountChannels,
  ...androidChannels,
  ...authChannels,
  ...branchesChannels,
  ...catalogChannels,
  ...clinicChannels,
  ...closureChannels,
  ...customersChannels,
  ...dealersChannels,
  ...housekeepingChannels,
  ...importChannels,
  ...kitchenChannels,
  ...liveChannels,
  ...mailChannels,
  ...meChannels,
  ...mediaChannels,
  ...offersChannels,
  ...ordersChannels,
  ...paymentsChannels,
  ...paypalChannels,
  ...printChannels,
  ...recoveryChannels,
  ...reportsChannels,
  ...returnsChannels,
  ...settingsChannels,
  ...setupChannels,
  ...soundsChannels,
  ...staffChannels,
  ...stayChannels,
  ...stockChannels,
  ...syncChannels,
  ...sysChannels,
  ...tablesChannels,
  ...terminalChannels,
  ...upiChannels,
  ...visionChannels,
  ...whatsappChannels,
});

export type Channels = typeof channels;
export type ChannelName = keyof Channels;

/** What the screens send on a channel (the request client may add `stockBranch` to a record). */
export type ChannelArgs<N extends ChannelName> = Channels[N] extends Channel<infer A, unknown> ? A : never;
/** The `data` of a successful answer. */
export type ChannelAnswer<N extends ChannelName> = Channels[N] extends Channel<never, infer R> ? R : never;

/** The parameters of a call: none where the channel takes no arguments. */
export type ChannelCallArgs<N extends ChannelName> = [ChannelArgs<N>] extends [void]
  ? []
  : [args: ChannelArgs<N>];

/** A typed call of one channel, as the screens' request client offers it. */
export type ChannelCall = <N extends ChannelName>(
  channel: N,
  ...args: ChannelCallArgs<N>
) => Promise<ChannelAnswer<N>>;

export function isChannelName(name: unknown): name is ChannelName {
  return typeof name === "string" && Object.prototype.hasOwnProperty.call(channels, name);
}

export function channelRules(name: ChannelName): ChannelRules {
  return channels[name];
}

/** The envelope of every answer. */
export type ApiResult<T = unknown> =
  { ok: true; data?: T } | { ok: false; error: string; code?: "NO_SESSION" | "FORBIDDEN" };

export type { Channel, ChannelRules, Gate, NoArgs } from "./channel";
export * from "./account";
export * from "./android";
export * from "./auth";
export * from "./branches";
export * from "./catalog";
export * from "./clinic";
export * from "./closure";
export * from "./customers";
export * from "./dealers";
export * from "./housekeeping";
export * from "./import";
export * from "./kitchen";
export * from "./mail";
export * from "./me";
export * from "./media";
export * from "./offers";
export * from "./orders";
export * from "./payments";
export * from "./paypal";
export * from "./print";
export * from "./recovery";
export * from "./reports";
export * from "./returns";
export * from "./settings";
export * from "./setup";
export * from "./sounds";
export * from "./staff";
export * from "./stay";
export * from "./stock";
export * from "./sync";
export * from "./sys";
export * from "./tables";
export * from "./terminal";
export * from "./upi";
export * from "./vision";
