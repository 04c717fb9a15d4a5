/*
 * Checks that a question put through the dialog store always gets an answer, whether it is closed
 * or pushed aside by a newer one of its kind. Both tests ask twice, close twice, and read the
 * outcomes from small records filled in when the promises resolve.
 */
import type { StaffMember } from "../../../shared/channels";
import { askConfirm, askManagerOverride, useDialogStore } from "./dialogStore";

const manager = { id: "u1", name: "Mira", role: "manager" } as StaffMember;

function settled<T>(promise: Promise<T>) {
  // `calls` stays 0 while the promise is pending, which tells a caller left waiting from one
  // answered with a falsy value.
  const record: { calls: number; value?: T } = { calls: 0 };
  void promise.then((value) => {
    record.calls++;
    record.value = value;
  });
  return record;
}

/**
 * Promise callbacks run before the next timer, so the records are filled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("DialogStore", () => {
  it("answers a confirm once, and a replaced confirm no", async () => {
    const first = settled(askConfirm({ title: "Replace the current ticket?", message: "It has 3 lines." }));
    const second = settled(askConfirm({ title: "Void every parked ticket?", message: "", tone: "danger" }));
    expect(useDialogStore.getState().confirm?.title).toBe("Void every parked ticket?");
    await flush();
    expect(first).toEqual({ calls: 1, value: false });

    useDialogStore.getState().closeConfirm(true);
    // The slot is already null here, so this second close returns early and the answer stays true.
    useDialogStore.getState().closeConfirm(false);
    await flush();
    expect(second).toEqual({ calls: 1, value: true });
    expect(useDialogStore.getState().confirm).toBeNull();
  });

  it("asks a manager unless told, and a replaced override answers none", async () => {
    const first = settled(askManagerOverride("Void bill 240305-0004"));
    expect(useDialogStore.getState().override).toMatchObject({
      action: "Void bill 240305-0004",
      minRole: "manager",
    });
    const second = settled(askManagerOverride("Refund", "admin"));
    expect(useDialogStore.getState().override?.minRole).toBe("admin");
    useDialogStore.getState().closeOverride(manager);
    useDialogStore.getState().closeOverride(null);
    await flush();
    expect(first).toEqual({ calls: 1, value: null });
    expect(second).toEqual({ calls: 1, value: manager });
    expect(useDialogStore.getState().override).toBeNull();
  });
});
