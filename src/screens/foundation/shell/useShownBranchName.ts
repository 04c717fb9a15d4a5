import { useEffect, useState } from "react";
import { call } from "../client/call";
import { useAppStore } from "../stores/appStore";

/** Fired after a branch gets a new name, with `{id, name}`. */
export const branchRenamedEvent = "kestova:branch-renamed";

/**
 * The name of the session's branch: the session's own when it has one, else what `auth:branch`
 * answers. A rename of that branch elsewhere in the app shows at once; another branch's does not.
 */
export function useShownBranchName(): string | null {
  const userId = useAppStore((s) => s.user?.id);
  const sessionName = useAppStore((s) => s.session?.branchName);
  const branchId = useAppStore((s) => s.session?.branchId) || "primary";
  const [name, setName] = useState<string | null>(null);

  useEffect(() => {
    if (!userId) {
      setName(null);
      return;
    }
    if (sessionName) {
      setName(sessionName);
      return;
    }
    // An answer for a user or branch that is no longer the session's is dropped.
    let current = true;
    call("auth:branch").then(
      (branch) => {
        if (current) setName(typeof branch?.name === "string" && branch.name ? branch.name : null);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId, sessionName]);

  useEffect(() => {
    const renamed = (event: Event) => {
      const detail = (event as CustomEvent<{ id?: unknown; name?: unknown }>).detail;
      if (detail?.id === branchId && typeof detail.name === "string") setName(detail.name);
    };
    window.addEventListener(branchRenamedEvent, renamed);
    return () => window.removeEventListener(branchRenamedEvent, renamed);
  }, [branchId]);

  return userId ? name : null;
}
