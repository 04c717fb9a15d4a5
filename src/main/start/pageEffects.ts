// What start-up does to the page itself: the fatal screen, the viewport rule and the back button as
// Escape. In the Android view the service runs in the page and does these to its own document; a
// host that runs the service elsewhere hands start-up its own way of reaching the page.
import { showFatalScreen } from "./fatalScreen";
import { applyViewport } from "./viewport";

export interface PageEffects {
  showFatalScreen(title: string, text: string): void;
  applyViewport(): void;
  /** The device's back button: an Escape key press on the focused element, which closes the open dialog. */
  pressEscape(): void;
}

export function pressEscape(): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return;
  const target = doc.activeElement ?? doc.body;
  target?.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Escape", code: "Escape", bubbles: true, cancelable: true }),
  );
}

export const domPageEffects: PageEffects = { showFatalScreen, applyViewport, pressEscape };
