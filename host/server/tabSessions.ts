// Which staff session each tab of the till keeps across a reload. A tab is known by its link token,
// which the page keeps in its sessionStorage; the session token stays here, so a reload (F5, a crashed
// tab) finds the same person signed in without the page ever storing the session token itself.

/** A tab gone this long (closed, not reloaded) loses its session, which the service then ends too. */
export const tabAwayMs = 2 * 60_000;

interface Tab {
  /** The session the tab's page last handed over; null once it signed out. */
  token: string | null;
  /** Open connections of the tab: during a reload the new one may open before the old has closed. */
  connections: number;
  /** When its last connection closed, while none is open. */
  awaySince: number | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface TabSessionOptions {
  /** Ends a session in the service: nobody holds its token any more. */
  endSession(token: string): void;
  awayMs?: number;
  now?: () => number;
}

export class TabSessions {
  private readonly tabs = new Map<string, Tab>();
  private readonly awayMs: number;
  private readonly now: () => number;

  constructor(private readonly options: TabSessionOptions) {
    this.awayMs = options.awayMs ?? tabAwayMs;
    this.now = options.now ?? Date.now;
  }

  /** A connection of the tab opened: answers the session it comes back to, if the tab still has one. */
  joined(tabKey: string): string | null {
    const before = this.tabs.get(tabKey);
    if (before) this.expireIfAway(tabKey, before);
    const tab = this.tabs.get(tabKey) ?? this.added(tabKey);
    tab.connections += 1;
    tab.awaySince = null;
    this.stopTimer(tab);
    return tab.token;
  }

  /** The tab's page signed a person in (a token) or out (null). */
  bind(tabKey: string, token: string | null): void {
    const tab = this.tabs.get(tabKey);
    if (tab) tab.token = token;
  }

  /** A connection of the tab closed; with none left the tab is away, and its session on a clock. */
  left(tabKey: string): void {
    const tab = this.tabs.get(tabKey);
    if (!tab) return;
    tab.connections = Math.max(0, tab.connections - 1);
    if (tab.connections > 0) return;
    if (tab.token === null) {
      this.tabs.delete(tabKey);
      return;
    }
    tab.awaySince = this.now();
    this.schedule(tabKey, tab, this.awayMs);
  }

  /** Ends the sessions of every tab away for longer than the limit. */
  sweep(): void {
    for (const [key, tab] of this.tabs) this.expireIfAway(key, tab);
  }

  /** Whether the tab holds a session now (for tests and the host's own checks). */
  holds(tabKey: string): boolean {
    return (this.tabs.get(tabKey)?.token ?? null) !== null;
  }

  /** The till stops: every clock is stopped; the sessions end with the service. */
  close(): void {
    for (const tab of this.tabs.values()) this.stopTimer(tab);
    this.tabs.clear();
  }

  private added(tabKey: string): Tab {
    const tab: Tab = { token: null, connections: 0, awaySince: null, timer: null };
    this.tabs.set(tabKey, tab);
    return tab;
  }

  private expireIfAway(tabKey: string, tab: Tab): void {
    if (tab.connections > 0 || tab.awaySince === null) return;
    const left = tab.awaySince + this.awayMs - this.now();
    if (left > 0) {
      // A timer may fire before the clock says so (a clock set back, say): it waits again.
      if (!tab.timer) this.schedule(tabKey, tab, Math.max(1000, left));
      return;
    }
    this.stopTimer(tab);
    const token = tab.token;
    tab.token = null;
    tab.awaySince = null;
    this.tabs.delete(tabKey);
    if (token !== null) this.options.endSession(token);
  }

  private schedule(tabKey: string, tab: Tab, ms: number): void {
    this.stopTimer(tab);
    tab.timer = setTimeout(() => {
      tab.timer = null;
      if (this.tabs.get(tabKey) === tab) this.expireIfAway(tabKey, tab);
    }, ms);
    // A clock of its own must not keep the till's process alive.
    tab.timer.unref?.();
  }

  private stopTimer(tab: Tab): void {
    if (tab.timer) clearTimeout(tab.timer);
    tab.timer = null;
  }
}
