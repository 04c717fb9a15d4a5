// The screens' request client: one method per channel, built from the method table, plus the few
// methods with logic of their own. Screens call these, never `api` itself.
import type { ApplyImagesResult, ChannelAnswer, ChannelArgs, ChannelName } from "../../../shared/channels";
import { call, callQuiet, send } from "./call";
import {
  argumentsOf,
  channelOf,
  clientMethods,
  type MethodSpec,
  type UnservedChannel,
} from "./clientMethods";
import { pageApi } from "./pageApi";
import { pickDocuments } from "./pickDocuments";

/** A method of a channel no service handler serves yet: the service refuses it as an unknown request. */
export type UnservedMethod = (...values: readonly unknown[]) => Promise<never>;

type SpecChannel<G extends string, M extends string, S> = S extends {
  readonly channel: infer C extends string;
}
  ? C
  : `${G}:${M}`;
type ArgsRecord<C extends ChannelName> = Exclude<ChannelArgs<C>, void | undefined>;
type Field<A, K> = A extends object ? (K extends keyof A ? A[K] : never) : never;
/** Each parameter takes the type of the argument field it fills; a left-out one is sent absent. */
type Values<C extends ChannelName, P extends readonly string[]> = {
  [I in keyof P]?: Field<ArgsRecord<C>, P[I]>;
};
type TypedMethod<C extends ChannelName, S> = S extends { readonly object: true }
  ? (args?: ChannelArgs<C>) => Promise<ChannelAnswer<C>>
  : S extends { readonly params: infer P extends readonly string[] }
    ? (...values: Values<C, P>) => Promise<ChannelAnswer<C>>
    : () => Promise<ChannelAnswer<C>>;
type Method<G extends string, M extends string, S> =
  SpecChannel<G, M, S> extends infer C extends string
    ? C extends ChannelName
      ? TypedMethod<C, S>
      : C extends UnservedChannel
        ? UnservedMethod
        : never
    : never;
type Group<G extends string, T> = { readonly [K in keyof T & string]: Method<G, K, T[K]> };

function buildGroup<G extends string, T extends Record<string, MethodSpec>>(
  group: G,
  methods: T,
): Group<G, T> {
  const built: Record<string, (...values: unknown[]) => Promise<unknown>> = {};
  for (const [name, spec] of Object.entries(methods)) {
    const channel = channelOf(group, name, spec);
    built[name] = (...values) => send(channel, argumentsOf(spec, values), !spec.quiet);
  }
  return built as Group<G, T>;
}

type ImagePair = ChannelArgs<"catalog:applyImages">["pairs"][number];

const imageSlice = 10;

/** Bulk photo assignment, one slice of ten pairs at a time; a failed slice rejects the whole call. */
async function applyImages(pairs: readonly ImagePair[] = []): Promise<ApplyImagesResult> {
  const totals: ApplyImagesResult = { applied: 0, skipped: 0, errors: [] };
  for (let at = 0; at < pairs.length; at += imageSlice) {
    const answer = await call("catalog:applyImages", { pairs: pairs.slice(at, at + imageSlice) });
    totals.applied += answer.applied;
    totals.skipped += answer.skipped;
    totals.errors.push(...answer.errors);
  }
  return totals;
}

const g = clientMethods;

export const apiClient = {
  /** Any channel by name with its argument object. */
  raw: call,
  auth: buildGroup("auth", g.auth),
  sounds: buildGroup("sounds", g.sounds),
  kitchen: buildGroup("kitchen", g.kitchen),
  branches: buildGroup("branches", g.branches),
  staff: buildGroup("staff", g.staff),
  me: buildGroup("me", g.me),
  settings: buildGroup("settings", g.settings),
  dealers: buildGroup("dealers", g.dealers),
  offers: buildGroup("offers", g.offers),
  catalog: { ...buildGroup("catalog", g.catalog), applyImages },
  stock: buildGroup("stock", g.stock),
  orders: buildGroup("orders", g.orders),
  clinic: buildGroup("clinic", g.clinic),
  whatsapp: buildGroup("whatsapp", g.whatsapp),
  mail: buildGroup("mail", g.mail),
  tables: buildGroup("tables", g.tables),
  stay: {
    ...buildGroup("stay", g.stay),
    /** The service opens the stored guest document with the device's viewer. */
    async openDocument(id: string): Promise<void> {
      await call("stay:openDocument", { id });
    },
    pickDocuments,
  },
  reports: buildGroup("reports", g.reports),
  returns: buildGroup("returns", g.returns),
  upi: {
    ...buildGroup("upi", g.upi),
    /** The service checks the address and opens the payment page in the device's browser. */
    async openQrPage(url: string): Promise<void> {
      await callQuiet("upi:openQrPage", { url });
    },
  },
  closure: buildGroup("closure", g.closure),
  customers: buildGroup("customers", g.customers),
  account: {
    ...buildGroup("account", g.account),
    /** On this platform the service opens the sign-in page in the device's browser itself. */
    async googleStart(): Promise<{ expiresAt: number; redirected: false }> {
      const answer = await callQuiet("account:googleStart", { openBrowser: true });
      return { expiresAt: answer.expiresAt, redirected: false };
    },
  },
  paypal: buildGroup("paypal", g.paypal),
  terminal: buildGroup("terminal", g.terminal),
  sync: buildGroup("sync", g.sync),
  import: buildGroup("import", g.import),
  vision: buildGroup("vision", g.vision),
  print: buildGroup("print", g.print),
  android: {
    ...buildGroup("android", g.android),
    isAndroid: (): boolean => pageApi().platform === "android",
  },
  setup: buildGroup("setup", g.setup),
  sys: {
    ...buildGroup("sys", g.sys),
    canQuit: (): boolean => pageApi().platform !== "android",
  },
};
