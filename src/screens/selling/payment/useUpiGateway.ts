// Whether the UPI gateway is connected, asked once when the UPI step is shown; a failure counts as not.
import { apiClient } from "../../foundation/client/apiClient";
import { useRequest } from "../../foundation/client/useList";

/** Null until the answer is in. */
export function useUpiGatewayConfigured(): boolean | null {
  const { data } = useRequest<boolean | null>(
    () =>
      apiClient.upi.gateway().then(
        (answer) => answer.configured === true,
        () => false,
      ),
    { initial: null, deps: [] },
  );
  return data;
}
