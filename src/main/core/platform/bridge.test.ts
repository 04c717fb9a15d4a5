/*
 * Exercises the bridge in both directions: calls going out to the host, and completions and events
 * coming back through the installed call-back objects. Most cases run against the in-process host;
 * a hand-written fake takes its place where a test needs malformed replies or control over the
 * order of completions. The host global, the pending-call map and the listener sets are shared by
 * all cases, so each test that changes them puts them back.
 */
import { useInProcessHost } from "../../../../test/host";
import {
  __velmoraNative,
  __velmoraNativeApi,
  BridgeError,
  callAsync,
  callSync,
  nativeInfo,
  onNative,
  pendingNativeCalls,
  type VelmoraNativeHost,
} from "./bridge";

/**
 * The host is typed as optional so that a test can delete it as well as replace it.
 */
const page = globalThis as {
  VelmoraNative?: VelmoraNativeHost;
  __velmoraNative?: unknown;
  __velmoraNativeApi?: unknown;
};

/** Runs with a stand-in host for replies the real host never gives. */
function withFakeHost(fake: VelmoraNativeHost, run: () => void | Promise<void>): Promise<void> {
  const saved = page.VelmoraNative;
  page.VelmoraNative = fake;
  // Starting from a resolved promise turns a synchronous throw in run into a rejection, so the
  // saved host is put back either way. Callers must await the result, or the fake is still
  // installed when they go on.
  return Promise.resolve()
    .then(run)
    .finally(() => {
      page.VelmoraNative = saved;
    });
}

/**
 * Catches synchronous throws and rejections alike, so callSync and callAsync failures are checked
 * the same way.
 */
async function failureOf(work: () => unknown): Promise<unknown> {
  try {
    await work();
  } catch (err) {
    return err;
  }
  // Stands outside the try, so work that unexpectedly succeeds fails the test instead of being
  // returned as the failure.
  throw new Error("expected a failure");
}

describe("host bridge", () => {
  const currentHost = useInProcessHost();

  it("installs its call-back objects when loaded", () => {
    expect(page.__velmoraNative).toBe(__velmoraNative);
    expect(page.__velmoraNativeApi).toBe(__velmoraNativeApi);
    expect(Object.keys(__velmoraNativeApi)).toEqual(["callSync", "callAsync", "onNative"]);
  });

  it("answers the value of a synchronous call and raises the host's error with its code", async () => {
    expect(nativeInfo().filesDir).toBe(currentHost().host.ctx.filesDir);
    // Identity, not equality: the second call must return the object cached for this host.
    expect(nativeInfo()).toBe(nativeInfo());
    const err = await failureOf(() => callSync("fs.stat", { p: "no-such-file" }));
    expect(err).toBeInstanceOf(BridgeError);
    expect(err).toMatchObject({ code: "ENOENT" });
  });

  it("falls back to a general message when the host gives no error text, and fails on a reply that is not JSON", async () => {
    await withFakeHost(
      { call: () => JSON.stringify({ ok: false, code: "EACCES" }), start: () => {} },
      async () => {
        // The reply has a code but no error text, so only the message falls back and EACCES is
        // kept.
        expect(await failureOf(() => callSync("x"))).toEqual(
          new BridgeError("The Android shell reported an error.", "EACCES"),
        );
      },
    );
    await withFakeHost({ call: () => "<html>", start: () => {} }, async () => {
      expect(await failureOf(() => callSync("x"))).toBeInstanceOf(SyntaxError);
    });
  });

  it("completes asynchronous calls by id, in whatever order the host finishes them", async () => {
    const starts: Array<[string, string, number]> = [];
    await withFakeHost(
      { call: () => "{}", start: (op, args, id) => void starts.push([op, args, id]) },
      async () => {
        const first = callAsync("a", { n: 1 });
        const second = callAsync("b");
        // Both starts are already recorded here, because callAsync reaches the host before it
        // returns its promise.
        const [[, argsA, idA], [, argsB, idB]] = starts;
        expect(JSON.parse(argsA)).toEqual({ n: 1 });
        expect(argsB).toBe("{}");
        expect(idB).toBe(idA + 1);
        expect(pendingNativeCalls.has(idA)).toBe(true);
        // The second call is finished first, so matching completions by order of arrival would
        // settle the wrong promise.
        __velmoraNative.done(idB, JSON.stringify({ ok: false, e: "refused", code: "ECONNREFUSED" }));
        __velmoraNative.done(idA, JSON.stringify({ ok: true, v: "value" }));
        // A second completion of the same id, and one never issued, change nothing.
        __velmoraNative.done(idA, JSON.stringify({ ok: true, v: "late" }));
        __velmoraNative.done(idB + 1000, JSON.stringify({ ok: true, v: "stray" }));
        await expect(first).resolves.toBe("value");
        await expect(second).rejects.toEqual(new BridgeError("refused", "ECONNREFUSED"));
        // done removes an entry before settling it, which is why the late completion above found
        // nothing to change.
        expect(pendingNativeCalls.has(idA) || pendingNativeCalls.has(idB)).toBe(false);
      },
    );
  });

  it("fails an asynchronous call at once when the host cannot start it", async () => {
    // The map belongs to the module, so the size is compared with its earlier value and not with
    // zero.
    const before = pendingNativeCalls.size;
    const err = await failureOf(() => callAsync("no.such.operation"));
    expect((err as Error).message).toMatch(/no\.such\.operation/);
    // callAsync enters the call before asking the host to start it, so a failed start must take
    // the entry out again.
    expect(pendingNativeCalls.size).toBe(before);
  });

  it("completes a real asynchronous host call through the installed call-back", async () => {
    const err = await failureOf(() => callAsync("http.request", { url: "ftp://example.invalid/" }));
    expect(err).toMatchObject({ name: "BridgeError", code: "EINVAL" });
  });

  it("delivers host events to every listener, logging a failing one and dropping a payload that is not JSON", async () => {
    const seen: unknown[] = [];
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const offBad = onNative("backup", () => {
      throw new Error("listener broke");
    });
    // Registered after the failing listener, so it receives the payload only if the earlier throw
    // does not end the loop.
    const offGood = onNative("backup", (payload) => seen.push(payload));
    try {
      __velmoraNative.emit("backup", '{"n":1}');
      __velmoraNative.emit("backup", "not json");
      expect(seen).toEqual([{ n: 1 }]);
      expect(logged).toHaveBeenCalledWith(
        "[native:backup]",
        expect.objectContaining({ message: "listener broke" }),
      );
      // The real host's events arrive through the same call-back on a later turn.
      currentHost().host.emit("backup", { n: 2 });
      await vi.waitFor(() => expect(seen).toEqual([{ n: 1 }, { n: 2 }]));
      offGood();
      // The failing listener is still registered, so the event is delivered, but the removed one
      // must not see it.
      __velmoraNative.emit("backup", '{"n":3}');
      expect(seen).toHaveLength(2);
    } finally {
      offBad();
      // Calling the remover a second time is harmless: it finds no set for the event and returns.
      offGood();
      logged.mockRestore();
    }
  });

  it("logs an asynchronous listener that fails later", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const off = onNative("shutdown", async () => {
      throw new Error("later");
    });
    try {
      // The text null is valid JSON, so the listener runs with a null payload, whereas unparsable
      // text would reach no listener.
      __velmoraNative.emit("shutdown", "null");
      // The rejection is logged from a promise handler, after emit has returned, so the check has
      // to wait.
      await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("[native:shutdown]", expect.any(Error)));
    } finally {
      off();
      logged.mockRestore();
    }
  });

  it("raises the missing-host error without a host", async () => {
    const saved = page.VelmoraNative;
    delete page.VelmoraNative;
    try {
      const missing = new BridgeError("This build of Kestova only runs inside its Android app.");
      expect(await failureOf(() => callSync("info"))).toEqual(missing);
      expect(await failureOf(() => callAsync("dialog.open"))).toEqual(missing);
      // nativeInfo looks up the host before its cache, so information kept from an earlier host
      // cannot hide that the host is gone.
      expect(await failureOf(() => nativeInfo())).toMatchObject({ code: undefined });
    } finally {
      page.VelmoraNative = saved;
    }
  });
});
