// The screens' request client: one method per channel, built from the method table, plus the few
// methods with logic of their own. Screens call these, never `api` itself.
import { callApi, callApiQuiet } from "./callApi";
import { argumentsOf, channelOf, clientMethods, type MethodSpec } from "./clientMethods";
import { pageApi } from "./pageApi";
import { pickDocuments } from "./pickDocuments";

export type ClientMethod = (...values: unknown[]) => Promise<unknown>;
type Group<M> = { readonly [K in keyof M]: ClientMethod };

function buildGroup<M extends Record<string, MethodSpec>>(group: string, methods: M): Group<M> {
  const built: Record<string, ClientMethod> = {};
  for (const [name, spec] of Object.entries(methods)) {
    const send = spec.quiet ? callApiQuiet : callApi;
    built[name] = (...values) => send(channelOf(group, name, spec), argumentsOf(spec, values));
  }
  return built as Group<M>;
}

export interface ImagePair {
  file: string;
  productId: string;
}

export interface AppliedImages {
  applied: number;
  skipped: number;
  errors: unknown[];
}

const imageSlice = 10;

/** Bulk photo assignment, one slice of ten pairs at a time; a failed slice rejects the whole call. */
async function applyImages(pairs: readonly ImagePair[] = []): Promise<AppliedImages> {
  const totals: AppliedImages = { applied: 0, skipped: 0, errors: [] };
  for (let at = 0; at < pairs.length; at += imageSlice) {
    const answer = await callApi<Partial<AppliedImages> | null>("catalog:applyImages", {
      pairs: pairs.slice(at, at + imageSlice),
    });
    totals.applied += Number(answer?.applied) || 0;
    totals.skipped += Number(answer?.skipped) || 0;
    if (Array.isArray(answer?.errors)) totals.errors.push(...answer.errors);
  }
  return totals;
}

const g = clientMethods;

export const apiClient = {
  /** Any channel by name with its argument object. */
  raw: callApi,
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
      await callApi("stay:openDocument", { id });
    },
    pickDocuments,
  },
  reports: buildGroup("reports", g.reports),
  returns: buildGroup("returns", g.returns),
  upi: {
    ...buildGroup("upi", g.upi),
    /** The service checks the address and opens the payment page in the device's browser. */
    async openQrPage(url: string): Promise<void> {
      await callApiQuiet("upi:openQrPage", { url });
    },
  },
  closure: buildGroup("closure", g.closure),
  customers: buildGroup("customers", g.customers),
  account: {
    ...buildGroup("account", g.account),
    /** On this platform the service opens the sign-in page in the device's browser itself. */
    async googleStart(): Promise<{ expiresAt: unknown; redirected: false }> {
      const answer = await callApiQuiet<{ expiresAt?: unknown } | null>("account:googleStart", {
        openBrowser: true,
      });
      return { expiresAt: answer?.expiresAt, redirected: false };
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
