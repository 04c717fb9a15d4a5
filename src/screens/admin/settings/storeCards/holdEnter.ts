// The Store tab's cards sit inside its settings form, whose Enter key means "Save all settings".
import type { KeyboardEvent } from "react";

/** Keeps Enter in a card's own fields from saving the whole tab. */
export function holdEnter(e: KeyboardEvent): void {
  if (e.key === "Enter" && e.target instanceof HTMLInputElement) e.preventDefault();
}
