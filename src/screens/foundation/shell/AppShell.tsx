import type { ReactNode } from "react";
import { Button } from "../kit/Button/Button";
import { useAppStore } from "../stores/appStore";
import "./AppShell.css";

/** The frame around every signed-in page; its place until the app shell is built. */
export function AppShell({ children }: { children: ReactNode }) {
  const user = useAppStore((s) => s.user);
  return (
    <div className="app-shell" data-screen="app-shell">
      <header className="app-shell__bar">
        <span className="app-shell__name">App shell</span>
        <span className="app-shell__user">{user?.name}</span>
        <Button size="sm" icon="logout" onClick={() => void useAppStore.getState().signOut()}>
          Sign out
        </Button>
      </header>
      <div className="app-shell__page">{children}</div>
    </div>
  );
}
