// A fresh till for a test in one line: a temporary data folder, the in-process host, the
// database opened, every channel registered, and requests made as a signed-in person of a role.
import "../src/main/start/channelList";
import { makeTempHost, type TempHost } from "./host";
import { installInProcessHost } from "../host/inprocess";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel, type ApiResult } from "../src/main/core/dispatcher";
import { endAllSessions, openSession } from "../src/main/core/auth/sessions";
import { saveSettings } from "../src/main/core/settings/settings";
import { hashSecret, type HashedSecret } from "../src/main/core/secrets";
import { newId } from "../src/main/core/ids";
import { toStaffMember, type StaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { forgetChosenFiles } from "../src/main/core/chosenFiles";

export interface Person {
  user: StaffMember;
  token: string;
  pin: string;
}

export interface PersonOptions {
  name?: string;
  branchId?: string;
  branchName?: string;
  /** The profile's own branch field ("primary" or a branch id); none by default. */
  branch?: string | null;
}

export interface InvokeOptions extends PersonOptions {
  /** Sign in (once per till and role) as a person of this role; omitted or null: no session. */
  as?: string | null;
  /** Send this token instead. */
  token?: string | null;
}

export interface Till {
  readonly db: SqliteDatabase;
  readonly dataDir: string;
  readonly temp: TempHost;
  /** A new active profile of the role, signed in. Each has its own PIN ("9" and five digits). */
  person(role: string, options?: PersonOptions): Person;
  /** The request as the screens make it, through the dispatcher. */
  invoke(channel: string, args?: unknown, options?: InvokeOptions): Promise<ApiResult>;
  /** `invoke` that answers the data and fails the test on a refused request. */
  call<T = unknown>(channel: string, args?: unknown, options?: InvokeOptions): Promise<T>;
}

// scrypt is slow by design; each PIN is hashed once per test process and reused.
const pinHashes = new Map<string, HashedSecret>();
let pinCounter = 0;
function hashedPin(pin: string): HashedSecret {
  let hashed = pinHashes.get(pin);
  if (!hashed) {
    hashed = hashSecret(pin);
    pinHashes.set(pin, hashed);
  }
  return hashed;
}

export interface TillOptions {
  businessType?: string;
  /** Further settings written before the test runs. */
  settings?: Record<string, unknown>;
}

function openTill(options: TillOptions): { till: Till; close: () => Promise<void> } {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  resetDatabaseStateForTests();
  endAllSessions();
  const db = getDatabase();
  saveSettings({ businessType: options.businessType ?? "retail", onboarded: 1, ...(options.settings ?? {}) });
  installApiHandler();
  const byRole = new Map<string, Person>();
  let localPins = 0;

  const person = (role: string, opts: PersonOptions = {}): Person => {
    localPins += 1;
    pinCounter += 1;
    const pin = String(900000 + ((pinCounter * 7919 + localPins) % 100000));
    const { hash, salt } = hashedPin(pin);
    const id = newId();
    db.prepare(
      `INSERT INTO users (id, name, role, pin_hash, pin_salt, branch, active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(id, opts.name ?? `Test ${role} ${localPins}`, role, hash, salt, opts.branch ?? null, Date.now());
    const row = db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow;
    const session = openSession(
      toStaffMember(row),
      { branchId: opts.branchId ?? "primary", branchName: opts.branchName ?? "Main Branch" },
      Date.now(),
    );
    return { user: session.user, token: session.token, pin };
  };

  const tokenFor = (opts: InvokeOptions): string | null => {
    if (opts.token !== undefined) return opts.token;
    if (!opts.as) return null;
    const key = `${opts.as}|${opts.branchId ?? "primary"}`;
    let p = byRole.get(key);
    if (!p) {
      p = person(opts.as, opts);
      byRole.set(key, p);
    }
    return p.token;
  };

  const invoke = (channel: string, args?: unknown, opts: InvokeOptions = {}) =>
    invokeChannel(channel, args === undefined ? null : structuredClone(args), tokenFor(opts));

  const till: Till = {
    db,
    dataDir: temp.dataDir,
    temp,
    person,
    invoke,
    async call<T>(channel: string, args?: unknown, opts: InvokeOptions = {}) {
      const result = await invoke(channel, args, opts);
      if (!result.ok) throw new Error(`${channel} was refused: ${result.error}`);
      return result.data as T;
    },
  };
  return {
    till,
    async close() {
      resetDatabaseStateForTests();
      endAllSessions();
      forgetChosenFiles();
      uninstall();
      await temp.dispose();
    },
  };
}

/** Call at the top of a describe: every test gets its own fresh till. */
export function useTill(options: TillOptions = {}): () => Till {
  let current: { till: Till; close: () => Promise<void> } | null = null;
  beforeEach(() => {
    current = openTill(options);
  });
  afterEach(async () => {
    const done = current;
    current = null;
    await done?.close();
  });
  return () => {
    if (!current) throw new Error("useTill: the till exists only while a test runs.");
    return current.till;
  };
}

/** A till managed by the caller (for tests that restart it or keep it across cases). */
export function makeTill(options: TillOptions = {}): { till: Till; close: () => Promise<void> } {
  return openTill(options);
}
