// Test fixture: profiles written straight into `users`, with each PIN hashed once per run,
// and requests made as a given person through the channel registry.
import "../src/main/start/channelList";
import { openSession } from "../src/main/core/auth/sessions";
import { channelRegistry, type RequestContext } from "../src/main/core/registry";
import { getDatabase } from "../src/main/core/database";
import { newId } from "../src/main/core/ids";
import { hashSecret, type HashedSecret } from "../src/main/core/secrets";
import { getStaffMember } from "../src/main/core/staff/staffRecords";
import type { StaffMember } from "../src/main/core/staff/staffMember";

/**
 * Keyed by the plain text and shared by PINs and passwords, so two profiles with the same PIN get
 * the same hash and salt.
 */
const hashes = new Map<string, HashedSecret>();

function hashed(secret: string): HashedSecret {
  let known = hashes.get(secret);
  if (!known) {
    known = hashSecret(secret);
    hashes.set(secret, known);
  }
  return known;
}

export interface FixtureProfile {
  name?: string;
  role?: string;
  pin: string;
  branch?: string | null;
  email?: string | null;
  password?: string | null;
  /**
   * Only an explicit false stores 0; left out, the profile is active.
   */
  active?: boolean;
}

/**
 * Not reset between tests, so a default name such as "Person 3" depends on how many profiles were
 * added before.
 */
let added = 0;

/**
 * Adding the counter to the clock keeps creation order: the third and fourth profiles, added in
 * the same millisecond, are stored 1 ms apart.
 */
export function addStaff(profile: FixtureProfile): StaffMember {
  const pin = hashed(profile.pin);
  // An empty password counts as none, and both password columns stay null.
  const password = profile.password ? hashed(profile.password) : null;
  const id = newId();
  added += 1;
  getDatabase()
    .prepare(
      `INSERT INTO users (id, name, role, pin_hash, pin_salt, password_hash, password_salt, email, branch, active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      profile.name ?? `Person ${added}`,
      profile.role ?? "cashier",
      pin.hash,
      pin.salt,
      password?.hash ?? null,
      password?.salt ?? null,
      profile.email ?? null,
      profile.branch ?? null,
      profile.active === false ? 0 : 1,
      Date.now() + added,
    );
  return getStaffMember(id) as StaffMember;
}

/** A signed-in context for the person, on the given branch. */
export function signedIn(user: StaffMember, branchId = "primary"): RequestContext {
  // Each call opens another session, and its branch comes from the argument, not from the
  // profile's own branch field.
  const session = openSession(user, { branchId, branchName: branchId }, Date.now());
  return { user, token: session.token, branchId };
}

export const nobody: RequestContext = { user: null, token: null, branchId: "primary" };

/** Runs a registered channel's handler, as the dispatcher would after its checks. */
export function invoke(channel: string, args: unknown, ctx: RequestContext = nobody): unknown {
  const entry = channelRegistry.get(channel);
  if (!entry) throw new Error(`No channel ${channel}`);
  // Called directly, so the handler gets the caller's own args object, and what it returns or
  // throws reaches the test unwrapped.
  return entry.handler(args, ctx);
}

/**
 * Rows written in the same millisecond fall back to insertion order through rowid; null or empty
 * actions are dropped.
 */
export function auditActions(): string[] {
  return (
    getDatabase().prepare("SELECT action FROM audit_log ORDER BY created_at, rowid").pluck().all() as string[]
  ).filter(Boolean);
}

/**
 * A NULL meta comes back as null, because JSON.parse reads it as the text "null"; malformed JSON
 * throws.
 */
export function auditEntries(
  action: string,
): { user_id: string | null; entity_id: string | null; meta: unknown }[] {
  return (
    getDatabase()
      .prepare("SELECT user_id, entity_id, meta FROM audit_log WHERE action = ? ORDER BY created_at, rowid")
      .all(action) as { user_id: string | null; entity_id: string | null; meta: string }[]
  ).map((row) => ({ ...row, meta: JSON.parse(row.meta) as unknown }));
}
