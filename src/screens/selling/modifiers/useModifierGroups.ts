import { useEffect, useState } from "react";
import { call } from "../../foundation/client/call";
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
  const [load, setLoad] = useState<ModifierGroupsLoad>({ groups: null, loadId: 0 });
  const idsKey = (groupIds ?? []).join("|");
  useEffect(() => {
    if (!open) return;
    let live = true;
    setLoad((l) => ({ groups: null, loadId: l.loadId + 1 }));
    call("catalog:modifierGroups")
      .then((all) => {
        if (live)
          setLoad((l) => ({
            groups: groupsOfProduct(all ?? [], idsKey ? idsKey.split("|") : []),
            loadId: l.loadId,
          }));
      })
      .catch(() => {
        // Stays on "Loading options…"; Cancel still closes.
      });
    return () => {
      live = false;
    };
  }, [open, productId, idsKey]);
  return load;
}
