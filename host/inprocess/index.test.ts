/*
 * Checks the host as installed in this realm: calls go in through the page globals, while
 * completions and events come back through callbacks the page provides. Those callbacks are looked
 * up at delivery time, so each test controls when they exist, and the order of installing,
 * emitting and waiting is what matters. The last test installs and uninstalls a host by hand.
 */
import { makeTempHost, useInProcessHost } from "../../test/host";
import { installInProcessHost } from "./index";
import type {
  NativeCallbacks as VelmoraCallbacks,
  VelmoraNativeHost as VelmoraNativeGlobal,
  VelmoraSQLiteHost as VelmoraSQLiteGlobal,
} from "../../src/shared/bridge";

interface Page {
  VelmoraNative?: VelmoraNativeGlobal;
  VelmoraSQLite?: VelmoraSQLiteGlobal;
  __velmoraNative?: VelmoraCallbacks;
}
const page = globalThis as Page;

/**
 * Stands in for the service's callbacks, keeping messages in arrival order. Calling it is what
 * makes delivery possible, so tests choose the moment.
 */
function recordCallbacks() {
  const done: Array<[number, string]> = [];
  const events: Array<[string, string]> = [];
  page.__velmoraNative = {
    done: (id, reply) => done.push([id, reply]),
    emit: (event, payload) => events.push([event, payload]),
  };
  return { done, events };
}

/**
 * Resolves in the event loop's check phase, after the current code and pending microtasks have
 * run.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("in-process host", () => {
  const current = useInProcessHost();
  afterEach(() => {
    delete page.__velmoraNative;
  });

  it("answers sync calls and the database service through the globals", () => {
    const info = JSON.parse(page.VelmoraNative!.call("info", "{}")) as {
      ok: boolean;
      v: { filesDir: string };
    };
    expect(info).toMatchObject({ ok: true, v: { filesDir: current().host.ctx.filesDir } });
    expect(JSON.parse(page.VelmoraNative!.call("no.such", "{}"))).toMatchObject({ ok: false });

    const sqlite = page.VelmoraSQLite!;
    const { h } = JSON.parse(sqlite.open("till.db")) as { h: number };
    const { s } = JSON.parse(sqlite.prepare(h, "SELECT ? + 1 AS n")) as { s: number };
    // The bound 41 plus 1 gives 42; the reply carries column names in c and rows as arrays in r.
    expect(JSON.parse(sqlite.query(s, "[41]", true))).toEqual({ c: ["n"], r: [[42]] });
    expect(sqlite.autocommit(h)).toBe(true);
    expect(JSON.parse(sqlite.close(h))).toEqual({});
  });

  it("delivers a completion and a host event on a later turn", async () => {
    const { done, events } = recordCallbacks();
    page.VelmoraNative!.start("dialog.open", "{}", 7);
    current().host.emit("socket", { sid: 3, type: "close" });
    // Still the same turn as start and emit, so nothing may have arrived yet; a synchronous
    // delivery would fail here.
    expect(done).toEqual([]);
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(done).toHaveLength(1));
    expect(done[0][0]).toBe(7);
    // The outcome of the dialog is left open; what counts is a well-formed reply under call id 7.
    expect(typeof (JSON.parse(done[0][1]) as { ok: unknown }).ok).toBe("boolean");
    expect(events).toEqual([["socket", '{"sid":3,"type":"close"}']]);
  });

  it("refuses an unknown async operation at once", () => {
    expect(() => page.VelmoraNative!.start("no.such", "{}", 1)).toThrow("Unknown host operation: no.such");
  });

  it("drops deliveries while the service has no callbacks", async () => {
    current().host.emit("back", null);
    // Lets the delivery turn pass before callbacks exist. The second wait would reveal a message
    // that had been queued for them instead of dropped.
    await nextTurn();
    const { events } = recordCallbacks();
    await nextTurn();
    expect(events).toEqual([]);
  });
});

describe("uninstalling", () => {
  it("removes the globals and stops delivery", async () => {
    const temp = makeTempHost();
    try {
      const uninstall = installInProcessHost(temp.host);
      expect(page.VelmoraNative).toBeDefined();
      // Callbacks stay in place after uninstalling, so an empty list proves the host was
      // unsubscribed, not that nobody was listening.
      const { events } = recordCallbacks();
      uninstall();
      expect(page.VelmoraNative).toBeUndefined();
      expect(page.VelmoraSQLite).toBeUndefined();
      temp.host.emit("back", null);
      await nextTurn();
      expect(events).toEqual([]);
    } finally {
      delete page.__velmoraNative;
      await temp.dispose();
    }
  });
});
