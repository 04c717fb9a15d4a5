// The screens module; the service loads it once start-up has finished.
import { createRoot } from "react-dom/client";

export function mountScreens(container: HTMLElement): void {
  createRoot(container).render(<div data-screens="ready">Kestova</div>);
}
