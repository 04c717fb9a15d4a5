import { useEffect } from "react";
import { onApiError } from "../client/call";
import { useToastStore } from "../stores/toastStore";

/** While mounted, every failed request the client announces shows as an error toast titled with its message. */
export function useApiErrorToasts(): void {
  useEffect(
    () => onApiError((error) => useToastStore.getState().push({ kind: "error", title: error.message })),
    [],
  );
}
