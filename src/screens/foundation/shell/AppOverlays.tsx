// What every page has around it: the toasts, with each failed request among them, and the app-wide
// dialogs, with the service's check of a manager's PIN.
import { DialogHost } from "../kit/DialogHost/DialogHost";
import { ToastViewport } from "../kit/ToastViewport/ToastViewport";
import { useApiErrorToasts } from "./useApiErrorToasts";
import { useManagerOverride } from "./useManagerOverride";

/** The toast stack; while it is shown, every failed request becomes an error toast in it. */
export function AppToasts() {
  useApiErrorToasts();
  return <ToastViewport />;
}

/** The confirmation and manager-authorisation dialogs. */
export function AppDialogs() {
  return <DialogHost verifyOverride={useManagerOverride()} />;
}
