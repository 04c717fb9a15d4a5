// The shapes of the service's answers that the screens' foundation reads.

/** The public staff record; hashes, e-mail and phone never leave the service. */
export interface StaffMember {
  id: string;
  name: string;
  role: string;
  photo: string | null;
  shift: string | null;
  hourlyRate: number;
  branch: string | null;
  active: 0 | 1;
  createdAt: number;
  lastLoginAt: number | null;
  ordersToday: number;
}

/** The settings record: every stored key over the built-in defaults. */
export type Settings = Record<string, unknown>;

export interface SyncStatus {
  enabled: boolean;
  online: boolean;
  pending: number;
  failed: number;
  lastSyncAt: number | null;
  lastError: string | null;
  [field: string]: unknown;
}

/** A sign-in as the service answers it; the token goes to the service's request entry, nowhere else. */
export interface SignedInSession {
  user: StaffMember;
  token: string;
  startedAt: number;
  branchId?: string;
  branchName?: string;
}
