// A page for the test till's host that only records the addresses the till opens (chat links, shared
// files), as the browser would open them in a new tab.
import type { Till } from "./till";

export function collectOpenedLinks(till: Till): string[] {
  const opened: string[] = [];
  till.temp.host.setPage({
    request: async (kind: string, payload: unknown) => {
      if (kind === "open") opened.push((payload as { url: string }).url);
      return null;
    },
  } as never);
  return opened;
}
