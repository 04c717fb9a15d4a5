// The staff list: active members, or everyone with "Show deactivated" on; loaded on entry and again
// whenever the switch changes or the drawer saved something.
import { useState } from "react";
import type { StaffMember } from "../../../shared/channels";
import { call } from "../../foundation/client/call";
import { useList } from "../../foundation/client/useList";

export function useStaff() {
  const [showInactive, setShowInactive] = useState(false);
  const list = useList<StaffMember[]>(() => call("staff:list", { includeInactive: showInactive }), {
    initial: [],
    deps: [showInactive],
    refresh: false,
  });
  return {
    members: list.data,
    /** Before the first answer: the placeholder cards. */
    firstLoad: list.loading && list.data.length === 0 && list.error === null,
    showInactive,
    setShowInactive,
    reload: list.reload,
  };
}
