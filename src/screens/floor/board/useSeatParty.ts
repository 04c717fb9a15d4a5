// Seating a party: `tables:seat` with the party size and the chosen server.
import { useState } from "react";
import type { Cover, FloorSpace } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { toast } from "../../foundation/stores/toastStore";

export function useSeatParty() {
  const [saving, setSaving] = useState(false);
  /** The new cover, or none when the service refused. */
  const seat = async (space: FloorSpace, guests: number, serverId: string): Promise<Cover | null> => {
    setSaving(true);
    try {
      return await callQuiet("tables:seat", { tableId: space.id, guests, serverId: serverId || null });
    } catch (err) {
      toast.error("Could not seat this party.", errorText(err, undefined));
      return null;
    } finally {
      setSaving(false);
    }
  };
  return { saving, seat };
}
