// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { useAppStore } from "../stores/appStore";
import { useList, useRequest, type LoadReason } from "./useList";

/** A load whose answers the test hands out one by one, in any order. */
function scriptedLoad() {
  // Kept in the order the loads were started, so `pending[1]` is the second request however late
  // it is settled.
  const pending: {
    reason: LoadReason;
    arg: string;
    settle: (v: string[]) => void;
    fail: (e: Error) => void;
  }[] = [];
  // `arg` is fixed when the hook renders and `reason` when the load runs, so an entry shows which
  // render's inputs were really asked for.
  const load = (arg: string) => (reason: LoadReason) =>
    new Promise<string[]>((settle, fail) => pending.push({ reason, arg, settle, fail }));
  return { pending, load };
}

const flush = () => act(async () => {});

// The typing pause runs on `setTimeout`, so fake timers let a test stop one millisecond short of
// it. The store outlives a test, so its tick is set back by hand.
beforeEach(() => {
  vi.useFakeTimers();
  useAppStore.setState({ refreshTick: 0 });
});
afterEach(() => vi.useRealTimers());

describe("useList", () => {
  it("loads at once when the search is empty, after the pause when typed, and keeps only the newest answer", async () => {
    const s = scriptedLoad();
    const { result, rerender } = renderHook(
      ({ search }) => useList(s.load(search), { initial: [] as string[], deps: [], search, pauseMs: 200 }),
      { initialProps: { search: "" } },
    );
    expect(s.pending.map((p) => p.arg)).toEqual([""]);
    expect(result.current.loading).toBe(true);

    rerender({ search: "te" });
    // This render clears the timer "te" had started and begins a new 200 ms, so "te" is not asked
    // for at all.
    rerender({ search: "tea" });
    await act(async () => vi.advanceTimersByTime(199));
    expect(s.pending).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(s.pending.map((p) => p.arg)).toEqual(["", "tea"]);

    // The empty search's answer comes last: it was superseded, so it is dropped.
    await act(async () => s.pending[1].settle(["tea"]));
    // By the hook's counter the first load is 1, the two typed renders raise it to 2 and 3, and
    // the load for "tea" is 4. This answer still holds 1, so it is ignored.
    await act(async () => s.pending[0].settle(["everything"]));
    expect(result.current.data).toEqual(["tea"]);
    expect(result.current.loading).toBe(false);
  });

  it("drops an answer asked for before a pause that is still running", async () => {
    const s = scriptedLoad();
    const { result, rerender } = renderHook(
      ({ search }) => useList(s.load(search), { initial: [] as string[], deps: [], search, pauseMs: 200 }),
      { initialProps: { search: "" } },
    );
    rerender({ search: "t" });
    // The load for "t" has not started yet, but its pause already raised the counter from 1 to 2,
    // which is enough to make this answer stale.
    await act(async () => s.pending[0].settle(["everything"]));
    expect(result.current.data).toEqual([]);
  });

  it("loads again on the refresh tick but not on the first render, keeps the rows and words a failure", async () => {
    // Starts at a tick other than 0 to show that the hook compares with the tick of its first
    // render: 4 equals 4, so only the "change" load runs.
    useAppStore.setState({ refreshTick: 4 });
    const s = scriptedLoad();
    const { result } = renderHook(() => useList(s.load("x"), { initial: [] as string[], deps: [] }));
    await act(async () => s.pending[0].settle(["a"]));
    expect(s.pending.map((p) => p.reason)).toEqual(["change"]);

    act(() => useAppStore.setState({ refreshTick: 5 }));
    expect(s.pending.map((p) => p.reason)).toEqual(["change", "refresh"]);
    await act(async () => s.pending[1].fail(new Error("The till could not be reached.")));
    expect(result.current.data).toEqual(["a"]);
    expect(result.current.error).toBe("The till could not be reached.");

    // `reload` calls the load before its first await, so `pending[2]` exists on the next line.
    // Returning the promise makes `act` wait for the state it sets.
    await act(() => {
      const again = result.current.reload();
      s.pending[2].settle(["b"]);
      return again;
    });
    expect(result.current).toMatchObject({ data: ["b"], error: null });
  });
});

describe("useRequest", () => {
  it("loads when its inputs change, not on the refresh tick, and goes back to the start while disabled", async () => {
    const s = scriptedLoad();
    const { result, rerender } = renderHook(
      ({ id, enabled }) => useRequest(s.load(id), { initial: [] as string[], deps: [id], enabled }),
      { initialProps: { id: "b1", enabled: true } },
    );
    await act(async () => s.pending[0].settle(["bill 1"]));
    // `useRequest` leaves `refresh` at its default of false, so this tick adds no entry; the
    // second one below comes from the new `id`.
    act(() => useAppStore.setState({ refreshTick: 1 }));
    rerender({ id: "b2", enabled: true });
    expect(s.pending.map((p) => p.arg)).toEqual(["b1", "b2"]);

    // Disabling raises the counter as well as restoring `initial`, so the answer for b2, still
    // under way, cannot put rows back afterwards.
    rerender({ id: "b2", enabled: false });
    await act(async () => s.pending[1].settle(["bill 2"]));
    await flush();
    expect(result.current).toMatchObject({ data: [], loading: false });
  });
});
