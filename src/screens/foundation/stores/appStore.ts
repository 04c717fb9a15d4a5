// The screens' app state: settings, the signed-in session, the sync status and the flags that choose
// the start-up screen, with the start-up decision `boot`.
import { create } from "zustand";
import { call, callQuiet } from "../client/call";
import { errorText } from "../client/errorText";
import { pageApi } from "../client/pageApi";
import type { Session as ServiceSession, Settings, StaffMember, SyncStatus } from "../../../shared/channels";
import { setDisplayCurrency } from "../formats/money";
import { forgetTicket, ticketFor } from "./keptTicket";
import { isOwnerSignedOut } from "./ownerSignedOut";

/** A sign-in handed to the store; one read back at start-up (`auth:me`) knows no branch. */
export type SignedInSession = Omit<ServiceSession, "branchId" | "branchName"> &
  Partial<Pick<ServiceSession, "branchId" | "branchName">>;

/** The signed-in session as the screens keep it: the token stays with the service's request entry. */
export type Session = Omit<SignedInSession, "token">;

export interface AppState {
  /** The first boot has finished; never goes back. */
  booted: boolean;
  /** Why the first boot stopped, shown on the splash with a retry. */
  bootError: string | null;
  settings: Settings | null;
  session: Session | null;
  user: StaffMember | null;
  sync: SyncStatus | null;
  needsSetup: boolean;
  needsBusinessChoice: boolean;
  selectedBranchId: string | null;
  billPanel: boolean;
  refreshTick: number;

  boot(): Promise<void>;
  refreshSettings(): Promise<Settings>;
  setTheme(theme: "dark" | "light"): Promise<void>;
  patchSettings(patch: Settings): Promise<Settings>;
  patchUser(fields: Partial<StaffMember>): void;
  setSession(session: SignedInSession | null): void;
  signOut(): Promise<void>;
  setSync(status: SyncStatus | null): void;
  setSelectedBranch(branchId: string | null): void;
  setBusinessChoice(needed: boolean): void;
  bumpRefresh(): void;
  setBillPanel(open: boolean): void;
}

/** Writes the theme and motion attributes of the page's root element from the settings. */
export function applyTheme(settings: Settings | null | undefined): void {
  const root = document.documentElement;
  root.dataset.theme = settings?.theme === "dark" ? "dark" : "light";
  if (Number(settings?.reduceMotion) === 1) root.dataset.motion = "reduced";
  else delete root.dataset.motion;
}

function takeSettings(settings: Settings): void {
  setDisplayCurrency(settings.currency, settings.currencySymbol);
  applyTheme(settings);
}

function fallback<T>(request: Promise<T>, value: T): Promise<T> {
  return request.catch(() => value);
}

/** Ends the staff session when the address asks for the sign-in screen, and removes the parameter. */
async function signInReset(): Promise<boolean> {
  const url = new URL(window.location.href);
  if (url.searchParams.get("signin") !== "1") return false;
  await call("auth:logout");
  pageApi().setToken(null);
  forgetTicket();
  url.searchParams.delete("signin");
  window.history.replaceState(window.history.state, "", `${url.pathname}${url.search}${url.hash}`);
  return true;
}

export const useAppStore = create<AppState>()((set, get) => ({
  booted: false,
  bootError: null,
  settings: null,
  session: null,
  user: null,
  sync: null,
  needsSetup: false,
  needsBusinessChoice: false,
  selectedBranchId: null,
  billPanel: false,
  refreshTick: 0,

  async boot() {
    set({ bootError: null });
    try {
      if (await signInReset()) {
        set({ session: null, user: null, needsBusinessChoice: true, selectedBranchId: null });
      }
      const [settings, sync, staffCount, me] = await Promise.all([
        call("settings:get"),
        fallback(call("sync:status"), null),
        fallback(call("auth:count"), 0),
        // undefined: not answered, which says nothing about the session the host keeps for this tab.
        fallback<StaffMember | null | undefined>(call("auth:me"), undefined),
      ]);
      const firstBoot = !get().booted;
      const ready = Number(settings.onboarded) === 1 && Number(staffCount) > 0;
      let needsBusinessChoice = get().needsBusinessChoice;
      if (firstBoot && (!ready || isOwnerSignedOut())) needsBusinessChoice = true;
      if (needsBusinessChoice) {
        const answer = await fallback(callQuiet("account:businesses"), null);
        const shops = Array.isArray(answer?.shops) ? answer.shops : undefined;
        needsBusinessChoice = !answer || firstBoot || (shops?.length ?? 0) > 1;
      }
      let session: Session | null = null;
      if (me) {
        // The service still knows this tab's session (kept by the host through a reload): keep it,
        // and the ticket this person had open.
        session = { ...(get().session ?? { startedAt: Date.now() }), user: me };
        ticketFor(me.id);
      } else if (me === null) {
        pageApi().setToken(null);
      }
      takeSettings(settings);
      set({
        settings,
        sync: sync ?? null,
        session,
        user: me ?? null,
        needsBusinessChoice,
        needsSetup: Number(staffCount) === 0 || Number(settings.onboarded) !== 1,
        booted: true,
      });
    } catch (err) {
      if (!get().booted) set({ bootError: errorText(err) });
      throw err;
    }
  },

  async refreshSettings() {
    const settings = await call("settings:get");
    takeSettings(settings);
    // Unchanged settings keep their record, so screens that read them do not redraw.
    if (JSON.stringify(settings) !== JSON.stringify(get().settings)) set({ settings });
    return settings;
  },

  async setTheme(theme) {
    applyTheme({ ...get().settings, theme });
    try {
      const settings = await call("settings:theme", { theme });
      applyTheme(settings);
      set({ settings });
    } catch {
      // The request client has shown the failure; put the previous look back.
      applyTheme(get().settings);
    }
  },

  async patchSettings(patch) {
    const settings = await call("settings:set", patch);
    takeSettings(settings);
    set({ settings });
    return settings;
  },

  patchUser(fields) {
    const { user, session } = get();
    if (!user) return;
    const merged = { ...user, ...fields };
    set({ user: merged, session: session ? { ...session, user: merged } : session });
  },

  setSession(signedIn) {
    set({ billPanel: false });
    if (signedIn) window.location.hash = signedIn.user.role === "chef" ? "#/kitchen" : "#/sell";
    pageApi().setToken(signedIn?.token || null);
    if (!signedIn) {
      forgetTicket();
      set({ session: null, user: null });
      return;
    }
    ticketFor(signedIn.user.id);
    const { token: _token, ...session } = signedIn;
    set({ session, user: signedIn.user });
  },

  async signOut() {
    try {
      await call("auth:logout");
    } catch {
      // Signed out here whatever the service answered.
    }
    pageApi().setToken(null);
    forgetTicket();
    set({ session: null, user: null });
  },

  setSync: (sync) => set({ sync }),
  setSelectedBranch: (selectedBranchId) => set({ selectedBranchId }),
  setBusinessChoice: (needed) =>
    set(needed ? { needsBusinessChoice: true, selectedBranchId: null } : { needsBusinessChoice: false }),
  bumpRefresh: () => set((s) => ({ refreshTick: s.refreshTick + 1 })),
  setBillPanel: (billPanel) => set({ billPanel }),
}));

/** Keeps the store's sync status in step with what the service pushes; returns the unsubscriber. */
export function subscribeHostEvents(): () => void {
  return pageApi().on("sync:changed", (status) => useAppStore.getState().setSync(status as SyncStatus));
}
