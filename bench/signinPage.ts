// The sign-in path measured in Node: ten active profiles, then unnamed PIN sign-ins.
import { loginPin } from "../src/main/core/auth/signIn";
import { getDatabase } from "../src/main/core/database";
import { newId } from "../src/main/core/ids";
import { hashSecret } from "../src/main/core/secrets";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";

export const STAFF = 10;

export const pinOf = (n: number): string => String(4000 + n);

/** Ten active profiles; the last one added holds the PIN the sign-in types. */
export function seedStaff(db: SqliteDatabase = getDatabase()): string {
  const insert = db.prepare(
    "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES (?, ?, 'cashier', ?, ?, 1, ?)",
  );
  for (let n = 1; n <= STAFF; n++) {
    const { hash, salt } = hashSecret(pinOf(n));
    insert.run(newId(), `Staff ${n}`, hash, salt, Date.now() + n);
  }
  return pinOf(STAFF);
}

/** Milliseconds of one unnamed sign-in with the given PIN; fails loudly if it does not sign in. */
export function timeSignIn(pin: string): number {
  const start = performance.now();
  const result = loginPin(pin);
  const elapsed = performance.now() - start;
  if (!result.ok) throw new Error(`Sign-in failed: ${result.error}`);
  return elapsed;
}
