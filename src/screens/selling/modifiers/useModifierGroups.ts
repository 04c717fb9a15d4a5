import { useEffect, useState } from "react";
import { call } from "../../foundation/client/call";
import { useRequest } from "../../foundation/client/useList";
import { groupsOfProduct, type ModifierGroup } from "./modifierChoices";

export interface ModifierGroupsLoad {
  /** None while loading, and after a failed load (the request client has shown why). */
  groups: ModifierGroup[] | null;
  /** Bumped on every opening, so the dialog knows when to take the loaded groups afresh. */
  loadId: number;
}

/** The product's modifier groups, loaded each time the dialog opens or its product changes while open. */
export function useModifierGroups(
  open: boolean,
  productId: string | undefined,
  groupIds: readonly string[] | undefined,
): ModifierGroupsLoad {
  const idsKey = (groupIds ?? []).join("|");
  const [loadId, setLoadId] = useState(0);
  useEffect(() => {
    if (open) setLoadId((n) => n + 1);
  }, [open, productId, idsKey]);
  const { data, loading, error } = useRequest(
    async () =>
      groupsOfProduct((await call("catalog:modifierGroups")) ?? [], idsKey ? idsKey.split("|") : []),
    { initial: null, deps: [productId, idsKey], enabled: open },
  );
  // A failed load stays on "Loading options…"; Cancel still closes.
  return { groups: loading || error !== null ? null : data, loadId };
}
