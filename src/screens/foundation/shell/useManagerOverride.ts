import type { OverrideResult } from "../../../shared/channels";
import type { Role } from "../../../shared/roles";
import { apiClient } from "../client/apiClient";
import { errorText } from "../client/errorText";
import type { VerifyOverride } from "../kit/ManagerOverrideDialog/ManagerOverrideDialog";

// A failed request is also the request's error toast; the dialog shows its words in place.
async function verifyOverride(pin: string, minRole: Role): Promise<OverrideResult> {
  try {
    return await apiClient.auth.override(pin, minRole);
  } catch (err) {
    return { ok: false, error: errorText(err) };
  }
}

/** How the manager-authorisation dialog checks a PIN: `auth:override` with the asked role. */
export function useManagerOverride(): VerifyOverride {
  return verifyOverride;
}
