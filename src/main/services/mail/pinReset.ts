// Staff PIN reset at the sign-in screen with the owner's approval: a six-digit code mailed to the
// owner, checked once into a one-time grant, which sets the new PIN and signs the person in.
import { argsOf } from "../../core/requestArgs";
import { isEmailAddress } from "../../../shared/mail/emailAddress";
import { endUserSessions } from "../../core/auth/sessions";
import { loginPin, type LoginResult } from "../../core/auth/signIn";
import { listBranches, worksAtBranch } from "../../core/branches/branchList";
import { PRIMARY_BRANCH_ID } from "../../core/branches/currentBranch";
import { getDatabase } from "../../core/database";
import { randomBytes, randomToken } from "../../core/ids";
import { hashSecret, sha256Hex, verifySecret } from "../../core/secrets";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { updateStaff } from "../../core/staff/updateStaff";
import { PinInUseError } from "../../core/staff/pinRule";
import { notePinGuardFailure } from "../../core/auth/pinGuard";
import { ownerEmail } from "./mailConfig";
import { pinRecoverySender } from "./pinRecoveryMail";
import type { ChannelArgs } from "../../../shared/channels";

export const CODE_LIFETIME_MS = 10 * 60_000;
export const REQUEST_INTERVAL_MS = 60_000;
export const MAX_CODE_TRIES = 5;
// The largest multiple of 900,000 that fits in 32 bits, so every code is equally likely.
const CODE_DRAW_LIMIT = 4772 * 900_000;

const EXPIRED_CODE = "Code expired or unavailable. Request a new code.";
const EXPIRED_GRANT = "Email verification expired. Start again.";

interface RecoveryRow {
  user_id: string;
  email: string;
  code_hash: string;
  code_salt: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  grant_hash: string | null;
  used_at: number | null;
}

export function makeResetCode(): string {
  for (;;) {
    const b = randomBytes(4);
    const n = ((b[0] << 24) >>> 0) + (b[1] << 16) + (b[2] << 8) + b[3];
    if (n < CODE_DRAW_LIMIT) return String(100_000 + (n % 900_000));
  }
}

const field = (args: unknown, key: string): string => {
  const value = argsOf(args)[key];
  return value === undefined || value === null ? "" : String(value);
};

/** The fields of the three steps of a PIN reset, each read as text (empty when not sent). */
type PinResetFields = ChannelArgs<"auth:pinResetRequest"> &
  ChannelArgs<"auth:pinResetVerify"> &
  ChannelArgs<"auth:pinResetComplete">;

export function readPinResetRequest(args: unknown): PinResetFields {
  return {
    userId: field(args, "userId"),
    code: field(args, "code"),
    grant: field(args, "grant"),
    pin: field(args, "pin"),
  };
}

function activeUser(
  db: SqliteDatabase,
  userId: string,
): { id: string; branch: string | null; role: string } | undefined {
  return db.prepare("SELECT id, branch, role FROM users WHERE id = ? AND active = 1").get(userId) as
    { id: string; branch: string | null; role: string } | undefined;
}

function recoveryRow(db: SqliteDatabase, userId: string): RecoveryRow | undefined {
  return db.prepare("SELECT * FROM pin_recovery WHERE user_id = ?").get(userId) as RecoveryRow | undefined;
}

export async function requestPinReset(userId: string): Promise<{ ok: true }> {
  const db = getDatabase();
  const person = userId ? activeUser(db, userId) : undefined;
  if (!person) throw new Error("This staff profile is unavailable.");
  const owner = ownerEmail(db);
  if (!isEmailAddress(owner)) {
    throw new Error(
      "The shop owner has no recovery email. Ask the owner to update their email in Staff settings.",
    );
  }
  // Refused before a code exists: no code is stored and the minute does not start.
  const send = pinRecoverySender(db, person);
  const code = makeResetCode();
  const { hash, salt } = hashSecret(code);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO pin_recovery (user_id, email, code_hash, code_salt, created_at, expires_at)
       VALUES (?, ?, ?, ?, 0, 0) ON CONFLICT(user_id) DO NOTHING`,
    ).run(userId, owner, hash, salt);
    const row = recoveryRow(db, userId) as RecoveryRow;
    const now = Date.now();
    if (now - row.created_at < REQUEST_INTERVAL_MS)
      throw new Error("Wait one minute before requesting another code.");
    db.prepare(
      `UPDATE pin_recovery SET email = ?, code_hash = ?, code_salt = ?, created_at = ?, expires_at = ?,
              attempts = 0, grant_hash = NULL, used_at = NULL
        WHERE user_id = ?`,
    ).run(owner, hash, salt, now, now + CODE_LIFETIME_MS, userId);
  })();
  // Sent after the commit: a failed mail still leaves the code valid and the minute running.
  await send(owner, code);
  return { ok: true };
}

export function verifyPinResetCode(userId: string, code: string): { grant: string } {
  if (!/^\d{6}$/.test(code)) throw new Error("Enter the six-digit email code.");
  const db = getDatabase();
  const grant = randomToken(32);
  const outcome = db.transaction((): string | null => {
    const row = recoveryRow(db, userId);
    const now = Date.now();
    if (
      !row ||
      row.used_at !== null ||
      row.grant_hash !== null ||
      row.expires_at < now ||
      row.attempts >= MAX_CODE_TRIES
    ) {
      return EXPIRED_CODE;
    }
    const right = verifySecret(code, row.code_hash, row.code_salt);
    db.prepare("UPDATE pin_recovery SET attempts = attempts + 1, grant_hash = ? WHERE user_id = ?").run(
      right ? sha256Hex(grant) : null,
      userId,
    );
    return right ? null : "Incorrect code.";
  })();
  // The transaction commits either way, so a wrong code's try stays counted.
  if (outcome) throw new Error(outcome);
  return { grant };
}

/**
 * The branch the person works at (an owner's, or anyone's without one: the main branch), so the
 * sign-in after the reset finds them where several branches exist.
 */
function signInBranch(db: SqliteDatabase, profileBranch: string | null): string {
  if (profileBranch === null || profileBranch.trim() === "") return PRIMARY_BRANCH_ID;
  const branch = listBranches(db).find((b) => worksAtBranch(profileBranch, b));
  return branch?.id ?? PRIMARY_BRANCH_ID;
}

/** A PIN found taken counts on the till's guard; the transaction that met it undid the count. */
function noteTakenPin<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof PinInUseError) notePinGuardFailure();
    throw error;
  }
}

export function completePinReset(userId: string, grant: string, pin: string): LoginResult {
  if (!/^\d{4,8}$/.test(pin)) throw new Error("Choose a 4 to 8 digit PIN.");
  const db = getDatabase();
  const branchId = noteTakenPin(() =>
    db.transaction((): string => {
      const row = recoveryRow(db, userId);
      const user = activeUser(db, userId);
      const now = Date.now();
      if (
        !row ||
        row.used_at !== null ||
        row.expires_at < now ||
        !row.grant_hash ||
        sha256Hex(grant) !== row.grant_hash ||
        !user ||
        ownerEmail(db) !== row.email
      ) {
        throw new Error(EXPIRED_GRANT);
      }
      updateStaff(userId, { pin }, userId, db);
      db.prepare("UPDATE pin_recovery SET used_at = ? WHERE user_id = ?").run(now, userId);
      return signInBranch(db, user.branch);
    })(),
  );
  endUserSessions(userId);
  return loginPin(pin, userId, branchId, db);
}
