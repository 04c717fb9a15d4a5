// The sign-in channels (auth:*): the open ones the sign-in screens use (PIN reset by e-mailed code
// among them), and the manager override.
import type { Role } from "../roles";
import type { Branch } from "./branches";
import { channel, type NoArgs } from "./channel";
import type { StaffMember } from "./staff";

export interface Session {
  /** The person as read before this sign-in was recorded. */
  user: StaffMember;
  startedAt: number;
  /** Given to `api.setToken`; sent with every later request. */
  token: string;
  branchId: string;
  branchName: string;
}

/** A refused sign-in is an answer, not an error. */
export interface LoginRefusal {
  ok: false;
  error: string;
  /** When a locked profile opens again. */
  lockedUntil?: number;
}

export type LoginResult = { ok: true; session: Session } | LoginRefusal;

export type OverrideResult = { ok: true; user: StaffMember } | { ok: false; error: string };

/** The shop server's sign-in pictures as local media files; the video only in the login scope. */
export interface Branding {
  /** "" in the selection scope. */
  loginImage: string;
  loginVideoEnabled: boolean;
  loginVideo?: string;
  /** Selection scope only: "background" and the ten business kinds. */
  businessImages: Record<string, string>;
  branchImage?: string;
}

export const authChannels = {
  /** Open to all: "selection" for the choosers' pictures, anything else the sign-in screen's. */
  "auth:branding": channel<{ scope?: string | null } | NoArgs, Branding>(null),
  "auth:count": channel<NoArgs, number>(null),
  "auth:users": channel<{ branchId?: string | null } | NoArgs, StaffMember[]>(null),
  "auth:loginPin": channel<{ pin: string; userId?: string | null; branchId?: string | null }, LoginResult>(
    null,
  ),
  "auth:loginPassword": channel<{ email: string; password: string; branchId?: string | null }, LoginResult>(
    null,
  ),
  "auth:logout": channel<NoArgs, void>(null),
  "auth:me": channel<NoArgs, StaffMember | null>(null),
  "auth:branches": channel<NoArgs, Branch[]>(null),
  "auth:branch": channel<NoArgs, Branch>(null),
  /** Sends a reset code to the person's e-mail address. */
  "auth:pinResetRequest": channel<{ userId: string }, { ok: true }>(null),
  /** A right code answers the grant that sets the new PIN. */
  "auth:pinResetVerify": channel<{ userId: string; code: string }, { grant: string }>(null),
  "auth:pinResetComplete": channel<{ userId: string; grant: string; pin: string }, LoginResult>(null),
  /** Absent minRole: "manager". */
  "auth:override": channel<{ pin: string; minRole?: Role | null }, OverrideResult>("cashier"),
};
