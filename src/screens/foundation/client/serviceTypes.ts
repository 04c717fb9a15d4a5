// The shapes of the service's answers that the screens' foundation reads; the records of the channel
// contract come from src/shared/channels.
import type { StaffMember } from "../../../shared/channels";

export type { SettingValue, Settings, StaffMember, SyncStatus } from "../../../shared/channels";

/** A sign-in as the service answers it; the token goes to the service's request entry, nowhere else. */
export interface SignedInSession {
  user: StaffMember;
  token: string;
  startedAt: number;
  branchId?: string;
  branchName?: string;
}
