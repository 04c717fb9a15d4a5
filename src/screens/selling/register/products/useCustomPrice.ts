// The custom price dialog's one request: the line goes on the ticket under the catalogue's custom item.
import { useAction } from "../../../foundation/client/useAction";
import type { CustomLineInput } from "../../../foundation/stores/cartStore";
import { useTicket } from "../ticket/useTicket";

export interface CustomPriceAdding {
  adding: boolean;
  /** False when the line could not be added (it has been said why). */
  add(input: CustomLineInput): Promise<boolean>;
}

export function useCustomPrice(): CustomPriceAdding {
  const ticket = useTicket();
  const action = useAction("Could not add the custom price.");
  const add = async (input: CustomLineInput) => (await action.run(() => ticket.addCustom(input))).ok;
  return { adding: action.busy, add };
}
