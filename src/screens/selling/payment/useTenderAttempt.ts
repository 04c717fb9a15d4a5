// Tenders sent under their attempt's key: a payment sent again after a failure that may have been
// recorded repeats its attempt, and the till answers it from the payment it holds.
import { useCallback, useRef } from "react";
import type { TenderArgs, TenderResult } from "../../../shared/channels/orders";
import { apiClient } from "../../foundation/client/apiClient";
import { errorText } from "../../foundation/client/errorText";
import { toast } from "../../foundation/stores/toastStore";
import { attemptFor, attemptStillPending, newAttempt, type TenderAttempt } from "./tenderAttempt";

const alreadyRecordedText = "This payment was already recorded.";

export function useTenderAttempt() {
  // Kept across openings of a dialog: the same payment tried again after reopening is still a repeat.
  const pending = useRef<TenderAttempt | null>(null);

  /**
   * Records one payment. `approvalKey` is the key a terminal's or gateway's approval was given when
   * it arrived; without one, the pending attempt's key is sent again when this repeats it.
   */
  const tender = useCallback(async (args: TenderArgs, approvalKey?: string): Promise<TenderResult> => {
    const attempt = approvalKey
      ? newAttempt(args.orderId, args.method, args.amount, approvalKey)
      : attemptFor(pending.current, args.orderId, args.method, args.amount);
    pending.current = attempt;
    const settle = () => {
      if (pending.current === attempt) pending.current = null;
    };
    let result: TenderResult;
    try {
      result = await apiClient.orders.tender({ ...args, attemptKey: attempt.key });
    } catch (err) {
      if (!attemptStillPending(errorText(err))) settle();
      throw err;
    }
    // Answered: whatever is sent next is a new attempt, even the same amount again.
    settle();
    if (result.alreadyRecorded) toast.info(alreadyRecordedText);
    return result;
  }, []);

  return { tender };
}
