// The member dialog's requests: members matching what is typed, 180 ms after the last key, and signing
// a new one up.
import { useRef } from "react";
import type { Member } from "../../../../shared/channels";
import { call } from "../../../foundation/client/call";
import { useAction } from "../../../foundation/client/useAction";
import { useList } from "../../../foundation/client/useList";
import { toast } from "../../../foundation/stores/toastStore";

export const memberSearchPauseMs = 180;

export interface MemberSearch {
  found: Member[];
  /** Also during the typing pause. */
  searching: boolean;
  adding: boolean;
  /** The new member, or none when the service refused (it has been said why). */
  add(name: string, phone: string): Promise<Member | null>;
}

export function useMemberSearch(open: boolean, query: string): MemberSearch {
  const askedFor = useRef<string | null>(null);
  // A failed search lists nobody; the request client has said why.
  const list = useList(
    () => {
      askedFor.current = query;
      return call("customers:search", { query }).catch((): Member[] => []);
    },
    { initial: [], deps: [], enabled: open, search: query, pauseMs: memberSearchPauseMs, refresh: false },
  );
  const adding = useAction("Could not add the member.");

  const add = async (name: string, phone: string) => {
    const made = await adding.run(() =>
      call("customers:create", { name: name.trim(), phone: phone.trim() || null }),
    );
    if (!made.ok) return null;
    toast.success(`${made.value.name} is a member.`);
    return made.value;
  };

  const pausing = open && query.trim() !== "" && askedFor.current !== query;
  return { found: list.data, searching: list.loading || pausing, adding: adding.busy, add };
}
