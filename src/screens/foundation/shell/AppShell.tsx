/*
 * Lays out the signed-in frame and holds the two open flags, one for the navigation menu and one
 * for the account panel. The visible pages and the badge counts are worked out here once and
 * handed to the rail, the bottom bar and the menu, so the three agree. The header and the bottom
 * bar only ask for a panel to open, through callbacks.
 */
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { useAppStore } from "../stores/appStore";
import { useCartStore } from "../stores/cartStore";
import { UpdateBanner } from "../updates/UpdateBanner";
import { AccountDialog } from "./AccountDialog";
import { visibleNavItems } from "./navItems";
import { ShellHeader } from "./ShellHeader";
import { BottomBar, NavMenu, NavRail, type BadgeCounts } from "./ShellNav";
import { signOutWithTicket } from "./signOutWithTicket";
import { usePageHeadingFocus } from "./usePageHeadingFocus";
import { useShellWatchers } from "./watchers/useShellWatchers";
import "./AppShell.css";

// A tap on the register changes the ticket's badge many times a minute: the parts that do not show it
// keep their last drawing.
const StillHeader = memo(ShellHeader);
const StillUpdateBanner = memo(UpdateBanner);
const StillAccountDialog = memo(AccountDialog);

/** The frame around every signed-in page: header, update offer, navigation, the page, the account panel. */
export function AppShell({ children }: { children: ReactNode }) {
  const user = useAppStore((s) => s.user);
  const settings = useAppStore((s) => s.settings);
  // A quantity that is not a number counts as 0, so one odd line cannot turn the total into NaN.
  // The selector returns a plain number, so a ticket change that leaves the total alone causes no
  // redraw.
  const cartCount = useCartStore((s) => s.lines.reduce((sum, line) => sum + (Number(line.qty) || 0), 0));
  const watched = useShellWatchers();
  const [menuOpen, setMenuOpen] = useState(false);
  const [accountOpen, setAccountOpen] = useState(false);

  const items = useMemo(() => visibleNavItems(user, settings), [user, settings]);
  const counts: BadgeCounts = { cart: cartCount, ...watched };
  // These three callbacks must keep their identity between draws: memo compares props by
  // reference, and a new function each time would redraw the header and the account panel with
  // every tap.
  const openAccount = useCallback(() => setAccountOpen(true), []);
  const closeAccount = useCallback(() => setAccountOpen(false), []);
  const signOut = useCallback(() => void signOutWithTicket(() => setAccountOpen(false)), []);
  const page = useRef<HTMLElement>(null);
  usePageHeadingFocus(page);

  return (
    <div className="app-shell" data-screen="app-shell">
      <StillHeader onAccount={openAccount} />
      <StillUpdateBanner />
      <div className="app-shell__body">
        <NavRail items={items} counts={counts} />
        <main className="app-shell__page" ref={page}>
          {children}
        </main>
      </div>
      <BottomBar items={items} counts={counts} onMore={() => setMenuOpen(true)} />
      <NavMenu open={menuOpen} onClose={() => setMenuOpen(false)} items={items} counts={counts} />
      <StillAccountDialog open={accountOpen} onClose={closeAccount} onSignOut={signOut} />
    </div>
  );
}
