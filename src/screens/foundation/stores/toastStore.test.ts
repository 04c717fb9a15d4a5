/*
 * Drives the toast store on a fake clock, so its time limits can be checked to the millisecond
 * without waiting. The store is shared by the tests and is emptied before each one.
 */
import { toast, useToastStore } from "./toastStore";

beforeEach(() => {
  vi.useFakeTimers();
  useToastStore.getState().clear();
});
afterEach(() => vi.useRealTimers());

const titles = () => useToastStore.getState().toasts.map((t) => t.title);

describe("ToastStore", () => {
  it("keeps five: a sixth drops the oldest at once", () => {
    for (const n of [1, 2, 3, 4, 5, 6]) toast.info(`notice ${n}`);
    expect(titles()).toEqual(["notice 2", "notice 3", "notice 4", "notice 5", "notice 6"]);
  });

  it("dismisses errors after 7,000 ms and others after 3,600 ms", () => {
    toast.error("Could not park this ticket.", "The bill changed meanwhile.");
    toast.success("Saved");
    toast.warn("Low paper");
    // One millisecond short of 3,600, so all three are still up; the next one takes the success
    // and the warning together.
    vi.advanceTimersByTime(3599);
    expect(titles()).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual(["Could not park this ticket."]);
    // Advances 3,399 ms, which brings the clock to 6,999, one short of the error's limit.
    vi.advanceTimersByTime(6999 - 3600);
    expect(titles()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual([]);
  });

  it("keeps a toast of duration 0 until dismissed, and a dropped toast's timer does nothing", () => {
    const { push, dismiss } = useToastStore.getState();
    push({ kind: "success", title: "Quick", duration: 1000 });
    const kept = push({ kind: "info", title: "Kept", duration: 0 });
    // Four newer toasts drop "Quick" before its timer fires.
    for (const n of [1, 2, 3, 4]) push({ kind: "info", title: `n${n}`, duration: 0 });
    expect(titles()).toEqual(["Kept", "n1", "n2", "n3", "n4"]);
    const before = useToastStore.getState().toasts;
    vi.advanceTimersByTime(60_000);
    // The same array, not just an equal one: dismissing an id that is gone returns the state
    // untouched, so subscribers are not notified.
    expect(useToastStore.getState().toasts).toBe(before);
    dismiss(kept);
    dismiss(kept);
    expect(titles()).toEqual(["n1", "n2", "n3", "n4"]);
  });

  it("gives each toast an id of the time in base 36 and random characters", () => {
    const id = toast.info("x");
    expect(id).toMatch(/^t_[0-9a-z]+$/);
    // The fake clock stands still between the push and this line, so both read the same time.
    expect(id.startsWith(`t_${Date.now().toString(36)}`)).toBe(true);
    expect(useToastStore.getState().toasts[0]).toMatchObject({ id, kind: "info", duration: 3600 });
    expect(useToastStore.getState().toasts[0]).not.toHaveProperty("detail");
  });
});
