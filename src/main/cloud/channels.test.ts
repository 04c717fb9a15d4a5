/*
 * Calls three channels on a till with no shop link and checks each answer, with no one signed in
 * or as a cashier.
 */
import { useTill } from "../../../test/till";

describe("sync and release channels of an unlinked till", () => {
  const till = useTill();

  it("tells the sync state without a sign-in, sends nothing, and asks for a release without a sign-in", async () => {
    const t = till();
    expect(await t.invoke("sync:status")).toEqual({
      ok: true,
      data: {
        catalogRev: 0,
        enabled: false,
        online: false,
        pending: 0,
        failed: 0,
        lastSyncAt: null,
        lastError: null,
        syncing: false,
      },
    });
    // Reading the state needs no sign-in, but sending does.
    expect((await t.invoke("sync:now")).ok).toBe(false);
    // Nothing is pending, so the drain still succeeds and reports zero counts.
    expect(await t.invoke("sync:now", null, { as: "cashier" })).toEqual({
      ok: true,
      data: { sent: 0, failed: 0 },
    });
    // Tests keep the built-in server's name on a closed port.
    expect(await t.invoke("sys:appRelease")).toEqual({
      ok: false,
      error: "Could not reach Kestova. Check the internet connection.",
    });
  });
});
