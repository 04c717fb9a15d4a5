// The hardware orders card's state and requests: the business's orders from the maker, and opening
// a carrier's tracking page.
import { useState } from "react";
import type { HardwareOrder } from "../../../../shared/channels/settings";
import { call } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { useRequest } from "../../../foundation/client/useList";
import { toast } from "../../../foundation/stores/toastStore";

export function useHardwareOrders() {
  const orders = useRequest<HardwareOrder[] | null>(
    async () => (await call("settings:hardwareOrders")).orders,
    {
      initial: null,
      deps: [],
    },
  );

  // Entries the user opened or closed; otherwise only the first is open.
  const [toggled, setToggled] = useState<Record<string, boolean>>({});
  const isOpen = (id: string, index: number) => toggled[id] ?? index === 0;
  const toggle = (id: string, index: number) => setToggled((t) => ({ ...t, [id]: !isOpen(id, index) }));

  const track = async (url: string) => {
    try {
      await call("sys:openExternal", { url });
    } catch (err) {
      toast.error("Could not open the carrier’s page.", errorText(err));
    }
  };

  return {
    orders: orders.data,
    error: orders.error,
    loading: orders.loading,
    reload: orders.reload,
    isOpen,
    toggle,
    track,
  };
}
