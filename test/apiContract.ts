// The `api` contract: what the screens may rely on from `api`, whichever one they get — the service's
// own in Node, or the page's thin one carried over its WebSocket in Chromium. The probe is one
// self-contained function (no imports, no outer names), so a browser can run it as it stands.

export interface ContractApi {
  invoke(channel: string, args?: unknown): Promise<unknown>;
  setToken(token: string | null): void;
  on(event: string, listener: (payload: unknown) => void): () => void;
  readonly platform: string;
  readonly mediaBase: string;
}

/** A till with exactly these two active profiles, and nobody signed in on the api. */
export interface ContractTill {
  adminPin: string;
  cashierPin: string;
}

export async function apiContractProbe(
  api: ContractApi,
  till: ContractTill,
): Promise<Record<string, unknown>> {
  type Envelope = { ok: boolean; data?: unknown; error?: string; code?: string };
  const call = (channel: string, args?: unknown) => api.invoke(channel, args) as Promise<Envelope>;
  const tokenOf = (answer: Envelope) =>
    (answer.data as { session?: { token?: string } } | undefined)?.session?.token;
  const roleOf = async () => ((await call("auth:me")).data as { role?: string } | null)?.role ?? null;
  const failure = async (run: () => unknown) => {
    try {
      await run();
      return "none";
    } catch (err) {
      return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
    }
  };

  const out: Record<string, unknown> = {
    platform: api.platform,
    mediaBase: /^https?:\/\/[^/]+\/media\//.test(api.mediaBase) || api.mediaBase === "/media/",
    unknown: await call("nope:x", {}),
    signedOut: await call("staff:list"),
    open: await call("auth:count"),
  };

  // Arguments are copied when the call is made: changing them afterwards changes nothing.
  const cashierArgs = { pin: till.cashierPin };
  const cashierLogin = call("auth:loginPin", cashierArgs);
  cashierArgs.pin = "0000";
  api.setToken(tokenOf(await cashierLogin) ?? null);
  out.cashier = await roleOf();
  out.forbidden = await call("staff:list");
  api.setToken(null);
  out.cleared = await roleOf();
  api.setToken(tokenOf(await call("auth:loginPin", { pin: till.adminPin })) ?? null);
  const staff = await call("staff:list");
  out.adminStaff = Array.isArray(staff.data) ? staff.data.length : staff;

  // Answers are fresh copies: changing one leaves the next untouched.
  const first = await call("settings:get");
  const firstName = (first.data as { storeName?: unknown }).storeName;
  (first.data as { storeName?: unknown }).storeName = "changed in the screens";
  out.answersCopied =
    (((await call("settings:get")).data as { storeName?: unknown }).storeName ?? null) === firstName;
  out.uncopyable = (await failure(() => api.invoke("settings:get", { f: () => 1 }))).split(":")[0];

  out.notSubscribable = await failure(() => api.on("orders:changed", () => undefined));
  const unsubscribe = api.on("sync:changed", () => undefined);
  out.unsubscribe = typeof unsubscribe === "function" ? (unsubscribe() ?? "done") : typeof unsubscribe;
  api.setToken(null);
  return out;
}

/** What the probe finds on any api that keeps the contract. */
export const apiContractAnswers: Record<string, unknown> = {
  platform: "android",
  mediaBase: true,
  unknown: { ok: false, error: 'Unknown request "nope:x".' },
  signedOut: { ok: false, error: "Please sign in to continue.", code: "NO_SESSION" },
  open: { ok: true, data: 2 },
  cashier: "cashier",
  forbidden: {
    ok: false,
    error: "This action needs manager permission. Ask a manager to authorise it.",
    code: "FORBIDDEN",
  },
  cleared: null,
  adminStaff: 2,
  answersCopied: true,
  uncopyable: "DataCloneError",
  notSubscribable: 'Error: Channel "orders:changed" is not subscribable.',
  unsubscribe: "done",
};
