// The custom price dialog's one request: the line goes on the ticket under the catalogue's custom item.
import { useState } from "react";
import { errorText } from "../../../foundation/client/errorText";
import type { CustomLineInput } from "../../../foundation/stores/cartStore";
import { toast } from "../../../foundation/stores/toastStore";
import { useTicket } from "../ticket/useTicket";

export interface CustomPriceAdding {
  adding: boolean;
  /** False when the line could not be added (it has been said why). */
  add(input: CustomLineInput): Promise<boolean>;
}

export function useCustomPrice(): CustomPriceAdding {
  const ticket = useTicket();
  const [adding, setAdding] = useState(false);
  const add = async (input: CustomLineInput) => {
    setAdding(true);
    try {
      await ticket.addCustom(input);
      return true;
    } catch (err) {
      toast.error("Could not add the custom price.", errorText(err, undefined));
      return false;
    } finally {
      setAdding(false);
    }
  };
  return { adding, add };
}
