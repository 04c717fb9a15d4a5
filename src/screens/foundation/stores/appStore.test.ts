// @vitest-environment happy-dom
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import type { StaffMember } from "../../../shared/channels";
import { formatAmount, getDisplayCurrency } from "../formats/money";
import { applyTheme, subscribeHostEvents, useAppStore } from "./appStore";
import { setOwnerSignedOut } from "./ownerSignedOut";

const cashier = { id: "c1", name: "Cara", role: "cashier" } as StaffMember;
const chef = { id: "k1", name: "Kofi", role: "chef" } as StaffMember;

/**
 * Taken before any test touches the store, with its actions included, so each test can be put back
 * to it.
 */
const initial = useAppStore.getState();
let fake: FakeApi;

interface Till {
  onboarded?: number;
  staff?: number;
  me?: StaffMember | null;
  shops?: number | "fails";
  settingsFail?: boolean;
}

/**
 * Installs a fake service for a till that is set up, has two staff and has nobody signed in; each
 * option changes one answer. `shops: 2` lists s0 and s1, and "fails" makes the account request
 * throw.
 */
function till({ onboarded = 1, staff = 2, me = null, shops = 1, settingsFail = false }: Till = {}) {
  fake = installFakeApi({
    "settings:get": () => {
      if (settingsFail) throw new Error("The database could not be read.");
      // Built anew on each call, which the test of equal settings depends on; the currency symbol
      // and dark theme are what later tests expect after a boot.
      return { onboarded, currency: "INR", currencySymbol: "Rs ", theme: "dark", businessType: "retail" };
    },
    "sync:status": () => ({
      enabled: false,
      online: false,
      pending: 0,
      failed: 0,
      lastSyncAt: null,
      lastError: null,
    }),
    "auth:count": () => staff,
    "auth:me": () => me,
    "auth:logout": () => true,
    "account:businesses": () => {
      if (shops === "fails") throw new Error("This till is not linked to Kestova yet.");
      return { shops: Array.from({ length: shops }, (_, i) => ({ id: `s${i}` })) };
    },
  });
}

beforeEach(() => {
  // The true replaces the state instead of merging into it, so nothing a previous test added
  // survives.
  useAppStore.setState(initial, true);
  // This mark is kept apart from the store, so resetting the store does not clear it.
  setOwnerSignedOut(false);
  // Boot reads the query and sessions change the hash, so both are cleared.
  window.history.replaceState(null, "", "/");
});
afterEach(() => fake?.uninstall());

/**
 * Asks again each time, because a state object taken before an action does not show what the
 * action changed.
 */
const state = () => useAppStore.getState();

describe("boot", () => {
  // Either sign of an unfinished till is enough: not marked set up, or no staff. One business in
  // the account, which would otherwise lower the chooser, changes nothing in the first row.
  it.each<[string, Till, boolean, boolean]>([
    ["a fresh till, whatever the account lists", { onboarded: 0, staff: 0, shops: 1 }, true, true],
    ["a till with staff but not marked set up", { onboarded: 0, staff: 1, shops: 0 }, true, true],
    ["a till marked set up without staff", { onboarded: 1, staff: 0, shops: 0 }, true, true],
  ])("%s starts at the chooser and setup", async (_, setup, chooser, wizard) => {
    till(setup);
    await state().boot();
    expect(state()).toMatchObject({ booted: true, needsBusinessChoice: chooser, needsSetup: wizard });
  });

  it("a set-up till whose owner has not signed out goes on to sign-in without asking the account", async () => {
    till();
    await state().boot();
    expect(state()).toMatchObject({
      booted: true,
      needsBusinessChoice: false,
      needsSetup: false,
      session: null,
    });
    // The decision comes from the till's own answers, so a set-up till can reach sign-in without
    // the account being reachable.
    expect(fake.argsOf("account:businesses")).toHaveLength(0);
    expect(state().sync).toMatchObject({ enabled: false });
  });

  it("the same till after the owner signed out shows the chooser", async () => {
    till({ shops: 1 });
    setOwnerSignedOut(true);
    await state().boot();
    expect(state().needsBusinessChoice).toBe(true);
  });

  // The first boot leaves the chooser down, the test raises it, and the second boot settles it.
  // With 0 or 1 businesses there is nothing to choose, so it goes; with 2 it stays, and it also
  // stays when the number cannot be learned.
  it.each<[number | "fails", boolean]>([
    [0, false],
    [1, false],
    [2, true],
    ["fails", true],
  ])("a later boot with the chooser up and %s businesses keeps it: %s", async (shops, kept) => {
    till({ shops });
    await state().boot();
    state().setBusinessChoice(true);
    await state().boot();
    expect(state().needsBusinessChoice).toBe(kept);
  });

  it("keeps the service's token while it knows the user, builds the session from it, clears it otherwise", async () => {
    till({ me: cashier });
    await state().boot();
    expect(state().session).toMatchObject({ user: cashier });
    expect(state().user).toEqual(cashier);
    // An empty list means boot sent no token at all, neither a new one nor a null that would sign
    // the user out.
    expect(fake.tokens).toEqual([]);

    // Swapped on the same fake, so the token list carries on from the first boot and the single
    // null below comes from the second.
    fake.handlers["auth:me"] = () => null;
    await state().boot();
    expect(state().session).toBeNull();
    expect(state().user).toBeNull();
    expect(fake.tokens).toEqual([null]);
  });

  it("a start-up whose auth:me fails shows nobody but leaves the tab's session to the till", async () => {
    till({ me: cashier });
    // Unlike a null answer, which says the service knows nobody, an error says nothing about the
    // token; so no null is sent and the session can be picked up later.
    fake.handlers["auth:me"] = () => {
      throw new Error("The till is busy. Try again in a moment.");
    };
    await state().boot();
    expect(state()).toMatchObject({ booted: true, session: null, user: null });
    expect(fake.tokens).toEqual([]);
  });

  it("signin=1 ends the session, shows the chooser and leaves the address without it, no reload", async () => {
    till({ me: cashier });
    window.history.replaceState(null, "", "/?lang=en&signin=1&x=2#/settings/store");
    const before = window.history.length;
    await state().boot();
    // The logout has to come first, before `auth:me` could bring the old user back.
    expect(fake.calls[0].channel).toBe("auth:logout");
    expect(state().needsBusinessChoice).toBe(true);
    expect(window.location.search).toBe("?lang=en&x=2");
    expect(window.location.hash).toBe("#/settings/store");
    // An unchanged length shows the address was replaced rather than pushed, so Back does not
    // return to the one with signin=1.
    expect(window.history.length).toBe(before);
    expect(fake.tokens[0]).toBeNull();
  });

  it("a failing settings:get stops the first boot with its message, and a retry boots", async () => {
    till({ settingsFail: true });
    // Boot both rejects and records the message, so the caller and a screen reading the store can
    // each react.
    await expect(state().boot()).rejects.toThrow("The database could not be read.");
    expect(state()).toMatchObject({
      booted: false,
      bootError: "The database could not be read.",
      settings: null,
    });

    // Only the service is replaced here; the store keeps its failed state, so the retry itself has
    // to clear `bootError`.
    fake.uninstall();
    till();
    await state().boot();
    expect(state()).toMatchObject({ booted: true, bootError: null });
  });

  it("sets the currency and theme before the settings reach the store", async () => {
    till();
    let seen: { symbol: string; theme?: string } | undefined;
    // Captures the currency and theme at the moment the settings change. Checking after boot would
    // pass in either order, while a screen drawing on that change would show the wrong symbol if
    // the order were reversed.
    const stop = useAppStore.subscribe((s, prev) => {
      if (s.settings !== prev.settings) {
        seen = { symbol: getDisplayCurrency().symbol, theme: document.documentElement.dataset.theme };
      }
    });
    await state().boot();
    stop();
    expect(seen).toEqual({ symbol: "Rs ", theme: "dark" });
    // The minus goes before the symbol, and the space after "Rs" is part of the symbol itself.
    expect(formatAmount(-12.5)).toBe("-Rs 12.50");
  });
});

describe("sessions", () => {
  beforeEach(() => till());

  it("lands a chef on the kitchen and others on the register, handing the token to the service only", () => {
    state().setBillPanel(true);
    state().setSession({ user: chef, token: "tok-chef", startedAt: 5, branchId: "primary" });
    expect(window.location.hash).toBe("#/kitchen");
    expect(state().billPanel).toBe(false);
    // The stored session is the one passed in less its token; `toEqual` would fail if the token
    // were left in it.
    expect(state().session).toEqual({ user: chef, startedAt: 5, branchId: "primary" });
    expect(fake.tokens).toEqual(["tok-chef"]);

    state().setSession({ user: cashier, token: "tok-c", startedAt: 6 });
    expect(window.location.hash).toBe("#/sell");

    // Moves off the landing page first, to show that ending a session leaves the address alone.
    window.location.hash = "#/orders";
    state().setSession(null);
    expect(window.location.hash).toBe("#/orders");
    expect(state()).toMatchObject({ session: null, user: null });
    expect(fake.tokens).toEqual(["tok-chef", "tok-c", null]);
  });

  it("signs out here even when the service fails, and merges user changes into the session", async () => {
    state().setSession({ user: cashier, token: "t", startedAt: 1 });
    state().patchUser({ photo: "/d/media/staff/c1.jpg" });
    expect(state().session?.user.photo).toBe("/d/media/staff/c1.jpg");
    fake.handlers["auth:logout"] = () => {
      throw new Error("offline");
    };
    await state().signOut();
    expect(state()).toMatchObject({ session: null, user: null });
    expect(fake.tokens.at(-1)).toBeNull();
    // With nobody signed in there is nothing to merge into, and a change must not create a user.
    state().patchUser({ name: "nobody" });
    expect(state().user).toBeNull();
  });
});

describe("settings and theme", () => {
  beforeEach(() => till());

  // Only the exact word "dark" gives the dark theme; another casing or missing settings fall back
  // to light.
  it.each([
    ["dark", "dark"],
    ["Dark", "light"],
    ["light", "light"],
    [undefined, "light"],
  ])("applyTheme with %s gives %s", (theme, expected) => {
    applyTheme(theme === undefined ? null : { theme, reduceMotion: 1 });
    expect(document.documentElement.dataset.theme).toBe(expected);
  });

  it("a refused theme puts the previous one back", async () => {
    await state().boot();
    fake.handlers["settings:theme"] = () => {
      throw new Error("Please sign in to continue.");
    };
    // The refusal does not reject this call. Dark is the theme the boot applied, so finding it
    // again shows the change was undone.
    await state().setTheme("light");
    expect(document.documentElement.dataset.theme).toBe("dark");
    fake.handlers["settings:theme"] = () => ({ theme: "light" });
    await state().setTheme("light");
    expect(document.documentElement.dataset.theme).toBe("light");
    // The service's answer becomes the whole record and is not merged into the old one, so the
    // currency and other fields from boot are gone here.
    expect(state().settings).toEqual({ theme: "light" });
  });

  it("refreshing equal settings keeps the stored record", async () => {
    await state().boot();
    const before = state().settings;
    await state().refreshSettings();
    // `toBe` compares identity. The fake returns a new object with equal content, so the same
    // reference means the refresh compared them and kept the old one, sparing subscribers a
    // needless change.
    expect(state().settings).toBe(before);
  });

  it("stores the sync status the service pushes until unsubscribed", () => {
    const stop = subscribeHostEvents();
    fake.emit("sync:changed", {
      enabled: true,
      online: true,
      pending: 3,
      failed: 0,
      lastSyncAt: 1,
      lastError: null,
    });
    expect(state().sync?.pending).toBe(3);
    // The returned function has to remove the listener itself, which the count of 0 confirms.
    stop();
    expect(fake.listenerCount("sync:changed")).toBe(0);
  });
});
