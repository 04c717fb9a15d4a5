// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { useInProcessHost } from "../../../test/host";
import { registerProbeForTests } from "../core/registry";
import { getDatabase, resetDatabaseStateForTests } from "../core/database";
import { uninstallApiHandlerForTests } from "../core/dispatcher";
import { emitEvent, resetApiStateForTests } from "./api";
import { startBackend, type StartedBackend } from "./startBackend";

/**
 * The globals these tests touch: one is taken away to play a page outside the host, the other is
 * where a start publishes its api.
 */
const hostGlobals = globalThis as { VelmoraSQLite?: unknown; api?: unknown };

function pageText(): string {
  return document.getElementById("root")?.textContent ?? "";
}

/**
 * Lets two turns of the event loop pass, so what a host event set off has run before the test
 * looks at its effects.
 */
async function hostTurn(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
}

describe("start-up", () => {
  const host = useInProcessHost();
  let started: StartedBackend | null = null;
  let removeProbe = () => {};

  // The database, the api's token and listeners and the installed handler live in module state
  // that outlasts a test, so each start has to begin with them cleared.
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"></div>';
    resetDatabaseStateForTests();
    resetApiStateForTests();
    uninstallApiHandlerForTests();
  });
  afterEach(() => {
    // Stopping comes before the database reset, so a pending warm-up or requeue timer does not
    // fire into the next test. The handle is null when a test's start was refused or failed.
    started?.stop();
    started = null;
    resetDatabaseStateForTests();
    delete hostGlobals.api;
    removeProbe();
  });

  it("outside the host shows only the Android notice, even with the device bridge present", async () => {
    host();
    const sqlite = hostGlobals.VelmoraSQLite;
    // Taking away this one global must be enough for start-up to refuse.
    delete hostGlobals.VelmoraSQLite;
    try {
      expect(await startBackend()).toBeNull();
    } finally {
      // Put back even when the expectation throws, so a failure here does not spread to the tests
      // that follow.
      hostGlobals.VelmoraSQLite = sqlite;
    }
    expect(pageText()).toContain("Kestova for Android");
    expect(pageText()).toContain(
      "This page is the Android build of the till and only runs inside the Kestova app.",
    );
    // The host check returns before anything is published, so the page is left without an api.
    expect(hostGlobals.api).toBeUndefined();
  });

  // This error is not a DatabaseStopped, which start-up would let pass so the screens can show
  // recovery. It reaches the outer catch instead, which logs it, shows the fatal screen and
  // returns null.
  it("shows the start failure with the database's message first when the file cannot be opened", async () => {
    const { dataDir } = host();
    // A folder where the database file should be cannot be opened as a database.
    fs.mkdirSync(path.join(dataDir, "files", "data", "velmora-pos.db"), { recursive: true });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await startBackend()).toBeNull();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
    const heading = document.querySelector("#root h1")?.textContent;
    const text = document.querySelector("#root p")?.textContent ?? "";
    expect(heading).toBe("Kestova could not start");
    expect(text.length).toBeGreaterThan(0);
    // The fatal text is the message, a blank line and the stack, cut at 2000 characters, so the
    // message stays on the first line however long the stack is.
    expect(text.length).toBeLessThanOrEqual(2000);
    expect(text.split("\n")[0]).toMatch(/unable to open|directory|database/i);
  });

  it("publishes api: copies both ways, keeps dates, refuses other events, and loads the screens", async () => {
    host();
    let received: { when?: unknown; list?: unknown[] } = {};
    removeProbe = registerProbeForTests(
      "probe:echo",
      (args) => {
        // Keeps the very object the handler was given and answers with its own list, so any
        // sharing with the caller would show in the checks below.
        received = args as typeof received;
        return { stored: received.list };
      },
      { minRole: null },
    );
    const loadScreens = vi.fn(async () => undefined);
    started = await startBackend({ loadScreens });
    expect(started).not.toBeNull();
    expect(loadScreens).toHaveBeenCalledOnce();
    const api = started!.api;
    expect(api.platform).toBe("android");
    expect(api.mediaBase).toBe(`${location.origin}/media/`);

    const args = { when: new Date(1_700_000_000_000), list: [1, 2] };
    const answer = await api.invoke("probe:echo", args);
    // Changes the caller's list after the call; the handler's list stays [1, 2] because invoke
    // passed on a copy.
    args.list.push(3);
    // A structured clone keeps a Date a Date, where a trip through JSON would have made it a
    // string.
    expect(received.when).toBeInstanceOf(Date);
    expect((received.when as Date).getTime()).toBe(1_700_000_000_000);
    expect(received.list).toEqual([1, 2]);
    expect(answer).toEqual({ ok: true, data: { stored: [1, 2] } });
    // The same check for the way back: the 9 lands in the caller's copy of the answer and not in
    // the list the handler still holds.
    (answer as { data: { stored: number[] } }).data.stored.push(9);
    expect(received.list).toEqual([1, 2]);

    expect(() => api.on("orders:changed", () => {})).toThrow('Channel "orders:changed" is not subscribable.');
    // Registered before the second listener, so its error comes first and the second is reached
    // only because emitEvent catches errors listener by listener.
    const first = vi.fn(() => {
      throw new Error("listener broke");
    });
    const second = vi.fn();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const offFirst = api.on("terminal:changed", first);
    api.on("terminal:changed", second);
    const state = { state: "ready" };
    emitEvent("terminal:changed", state);
    expect(second).toHaveBeenCalledWith(state);
    expect(second.mock.calls[0][0]).not.toBe(state);
    expect(error).toHaveBeenCalledWith("[terminal:changed]", expect.any(Error));
    offFirst();
    // After the unsubscribe this second event no longer reaches the first listener, so its count
    // stays at 1.
    emitEvent("terminal:changed", state);
    expect(first).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it("turns the back button into Escape on the focused element, and shutdown closes the databases", async () => {
    const { host: h } = host();
    started = await startBackend();
    const input = document.createElement("input");
    document.getElementById("root")!.append(input);
    // The Escape press goes to the focused element, so without this the input would not receive
    // it.
    input.focus();
    const keys: string[] = [];
    input.addEventListener("keydown", (e) => keys.push(`${e.key}/${e.code}/${e.bubbles}/${e.cancelable}`));
    h.emit("back", null);
    await hostTurn();
    expect(keys).toEqual(["Escape/Escape/true/true"]);

    // Held from before the shutdown, so the last check looks at the very connection that had to be
    // closed.
    const db = getDatabase();
    expect(db.open).toBe(true);
    h.emit("shutdown", null);
    await hostTurn();
    expect(db.open).toBe(false);
  });
});
