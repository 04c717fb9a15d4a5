/*
 * Turns an unchecked request into a new row in `users`, then audits it and reads it back as the
 * member the caller receives. All checks run before the hashing and the insert, so a refusal
 * leaves no profile behind. The signed-in channel and the path by a manager's PIN both end here
 * and differ in whose id arrives as the actor, which decides the roles that may be given.
 */
import { writeAudit } from "../audit";
import { checkBranch } from "../branches/branchList";
import { getDatabase } from "../database";
import { newId } from "../ids";
import { hashSecret } from "../secrets";
import type { SqliteDatabase } from "../platform/sqlite";
import { actingRole, type StaffChangeOptions } from "./actor";
import { branchField, cleanName, hourlyRate, optionalPassword, profileText } from "./profileFields";
import { checkPinFree, checkPinRule } from "./pinRule";
import { checkRoleGrant, checkStaffRole } from "./roles";
import { checkStaffPhoto } from "./staffPhoto";
import { getStaffMember } from "./staffRecords";
import type { StaffMember } from "./staffMember";
import { isRecord } from "../requestArgs";

/**
 * Describes the payload for callers; `createStaff` takes `unknown` and relies on its runtime
 * checks instead.
 */
export interface StaffInput {
  name: string;
  role: string;
  pin: string;
  password?: string | null;
  email?: string | null;
  phone?: string | null;
  photo?: string | null;
  shift?: string | null;
  hourlyRate?: number;
  branch?: string | null;
  mustChange?: boolean;
}

/**
 * Creates an active profile. `actorId` null is first-run setup, when nobody is signed in yet;
 * otherwise the actor may not give a role ranked above their own.
 */
export function createStaff(
  input: unknown,
  actorId: string | null,
  db: SqliteDatabase = getDatabase(),
  { throughSession = false }: StaffChangeOptions = {},
): StaffMember {
  if (!isRecord(input)) throw new Error("Send the staff member's details.");
  const name = cleanName(input.name);
  const role = input.role;
  checkStaffRole(role, db);
  // Read from the actor's current row, so somebody deactivated since signing in is refused here.
  const actorRole = actorId === null ? null : actingRole(actorId, db);
  if (actorRole !== null) checkRoleGrant(actorRole, role);
  checkBranch(input.branch, db);
  const pin = input.pin;
  // Also narrows the PIN to a string, which the in-use check and the hashing below need.
  checkPinRule(pin);
  const email = profileText(input.email, "e-mail address");
  const phone = profileText(input.phone, "phone number");
  const photo = checkStaffPhoto(input.photo);
  const shift = profileText(input.shift, "shift");
  const rate = hourlyRate(input.hourlyRate);
  const password = optionalPassword(input.password);
  // A shared PIN would let an unnamed sign-in open someone else's session.
  checkPinFree(
    pin,
    null,
    db,
    throughSession && actorId && actorRole ? { id: actorId, role: actorRole } : null,
  );

  const pinHash = hashSecret(pin);
  // Without a password both the hash and the salt column stay NULL.
  const passwordHash = password === null ? null : hashSecret(password);
  const id = newId();
  db.prepare(
    `INSERT INTO users (id, name, role, pin_hash, pin_salt, password_hash, password_salt, email, phone, photo,
                        shift, hourly_rate, branch, active, must_change, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(
    id,
    name,
    role,
    pinHash.hash,
    pinHash.salt,
    passwordHash?.hash ?? null,
    passwordHash?.salt ?? null,
    email,
    phone,
    photo,
    shift,
    rate,
    branchField(input.branch),
    input.mustChange ? 1 : 0,
    Date.now(),
  );
  // The audit keeps the name as sent, while the row has it trimmed: "  Sam  " is stored as "Sam".
  writeAudit(actorId, "staff.created", "user", id, { name: input.name, role });
  return getStaffMember(id, db) as StaffMember;
}
