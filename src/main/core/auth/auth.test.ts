/*
 * Drives sign-in from the typed PIN or password to the session, and checks the traces each attempt
 * leaves: the person's failure count, the till guard, the audit log and the session lookup. Two
 * counters stay apart throughout: failures against a chosen or named person lock that person,
 * while wrong PINs typed without a person, and failed overrides, count towards a pause of the
 * whole till. The clock stands still unless a test moves it, so lockout ends and sign-in times
 * compare exactly. Later groups cover the owner's online account and the role each channel asks
 * for.
 */
import { useInProcessHost } from "../../../../test/host";
import { channelRegistry } from "../registry";
import { createBranch } from "../branches/createBranch";
import { getDatabase, resetDatabaseStateForTests } from "../database";
import { addStaff, auditEntries, invoke, nobody, signedIn } from "../../../../test/staff";
import { ensureOwnerProfile, startOwnerSession } from "./ownerAccount";
import { checkOverridePin } from "./override";
import { checkPinGuard, notePinGuardFailure, readPinGuard, writePinGuard } from "./pinGuard";
import { endAllSessions, endUserSessions, sessionBranch, sessionUser } from "./sessions";
import { loginPassword, loginPin, type LoginResult } from "./signIn";

useInProcessHost();
// Month 5 is June, as Date counts months from 0. Only Date is replaced, so real timers keep
// running.
beforeEach(() => vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 5, 1, 12, 0) }));
afterEach(() => {
  vi.useRealTimers();
  endAllSessions();
  resetDatabaseStateForTests();
});

/**
 * Asks for the handle at each use, so no test holds on to one from before a reset.
 */
const db = () => getDatabase();
const failedCount = (id: string) =>
  db().prepare("SELECT failed_count FROM users WHERE id = ?").pluck().get(id);
const FIVE_MIN = 5 * 60 * 1000;

/**
 * Narrows the result to a success and, on a refusal, fails with the refusal's own text.
 */
function expectSession(result: LoginResult): { token: string; branchId: string } {
  if (!result.ok) throw new Error(`expected a session, got ${result.error}`);
  return result.session;
}

describe("PIN sign-in for a chosen person", () => {
  it("locks the person after five wrong PINs for five minutes, then lets them in", () => {
    const sam = addStaff({ pin: "1111" });
    // The fifth failure sets the lock but still answers as a plain wrong PIN; the lock shows from
    // the next attempt on.
    for (let i = 0; i < 5; i++)
      expect(loginPin("0000", sam.id)).toEqual({ ok: false, error: "Incorrect PIN." });
    // The right PIN is refused too, so a locked profile does not reveal that a guess was correct.
    const locked = loginPin("1111", sam.id);
    expect(locked).toEqual({
      ok: false,
      error: "Account locked after too many wrong PINs. Try again in 5 min.",
      lockedUntil: Date.now() + FIVE_MIN,
    });
    // Leaves 61 seconds of the lock, which minutesLeft rounds up to 2 minutes.
    vi.setSystemTime(Date.now() + FIVE_MIN - 61_000);
    expect(loginPin("1111", sam.id)).toMatchObject({ error: expect.stringContaining("Try again in 2 min.") });
    // Lands exactly on locked_until. The lock holds only while that time is later than now, so the
    // person gets in.
    vi.setSystemTime(Date.now() + 61_000);
    expect(loginPin("1111", sam.id).ok).toBe(true);
    // Failures on a chosen person are charged to that person and leave the till guard alone.
    expect(readPinGuard().failures).toBe(0);
    expect(auditEntries("auth.locked_out")).toEqual([
      { user_id: sam.id, entity_id: sam.id, meta: { afterAttempts: 5, minutes: 5 } },
    ]);
    expect(auditEntries("auth.blocked_locked")).toHaveLength(2);
    expect(auditEntries("auth.failed")[0]).toEqual({
      user_id: sam.id,
      entity_id: sam.id,
      meta: { method: "pin" },
    });
  });

  it("doubles each further lockout without a sign-in in between, up to a day; a sign-in starts over", () => {
    const sam = addStaff({ pin: "1111" });
    // Five failures and then the right PIN, whose refusal is returned. That all five answer
    // "Incorrect PIN." also shows that the previous lockout set the count back to 0.
    const lockOut = () => {
      for (let i = 0; i < 5; i++) expect(loginPin("0000", sam.id)).toMatchObject({ error: "Incorrect PIN." });
      return loginPin("1111", sam.id);
    };
    // The first lockout is shifted left by the number of earlier ones: the ninth gives 5 × 2^8 =
    // 1,280 minutes, and the tenth would give 2,560 but is capped at 1,440.
    for (const minutes of [5, 10, 20, 40, 80, 160, 320, 640, 1280, 1440, 1440]) {
      expect(lockOut()).toEqual({
        ok: false,
        error: `Account locked after too many wrong PINs. Try again in ${minutes} min.`,
        lockedUntil: Date.now() + minutes * 60_000,
      });
      // One millisecond before the end the lock still holds, and the time left rounds up to a full
      // minute.
      vi.setSystemTime(Date.now() + minutes * 60_000 - 1);
      expect(loginPin("1111", sam.id)).toMatchObject({
        error: expect.stringContaining("Try again in 1 min."),
      });
      vi.setSystemTime(Date.now() + 1);
    }
    expect(auditEntries("auth.locked_out").at(-1)?.meta).toEqual({ afterAttempts: 5, minutes: 1440 });
    // A success clears the run of lockouts as well as the count, so the next lockout is back to 5
    // minutes.
    expect(loginPin("1111", sam.id).ok).toBe(true);
    expect(lockOut()).toMatchObject({ error: expect.stringContaining("Try again in 5 min.") });
  });

  it("answers a person outside the chosen branch as a wrong PIN and counts it for them", () => {
    const north = createBranch("North", null);
    const sam = addStaff({ pin: "1111", branch: north.id });
    // The PIN is right but the branch is not. The answer hides that difference, and the failure
    // still counts against Sam.
    expect(loginPin("1111", sam.id, "primary")).toEqual({ ok: false, error: "Incorrect PIN." });
    expect(failedCount(sam.id)).toBe(1);
    // A branch that does not exist is a bad request, so it throws instead of answering a refusal.
    expect(() => loginPin("1111", sam.id, "nowhere")).toThrow("Choose a valid branch.");
    const session = expectSession(loginPin("1111", sam.id, north.id));
    expect(session.branchId).toBe(north.id);
    expect(failedCount(sam.id)).toBe(0);
  });

  it("answers a session whose user shows the previous sign-in, on the resolved branch", () => {
    const sam = addStaff({ pin: "1111" });
    expectSession(loginPin("1111", sam.id));
    const before = Date.now();
    vi.setSystemTime(before + 60_000);
    const result = loginPin("1111", sam.id);
    if (!result.ok) throw new Error(result.error);
    // The session keeps the user as they were before this sign-in, so lastLoginAt is the first
    // one; looking the token up afterwards gives the new time.
    expect(result.session).toMatchObject({
      user: { id: sam.id, lastLoginAt: before, ordersToday: 0 },
      startedAt: before + 60_000,
      branchId: "primary",
      branchName: "Main Branch",
    });
    // 32 random bytes in unpadded base64url take 43 characters: 256 bits at 6 bits each, rounded
    // up.
    expect(result.session.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(sessionUser(result.session.token)?.lastLoginAt).toBe(before + 60_000);
    expect(auditEntries("auth.login")[1].meta).toEqual({ method: "pin", branch: "primary" });
  });
  it("takes only the chosen person's PIN: a manager's PIN on Sam's profile is Sam's failure", () => {
    const sam = addStaff({ pin: "1111" });
    addStaff({ pin: "4444", role: "manager" });
    expect(loginPin("4444", sam.id)).toEqual({ ok: false, error: "Incorrect PIN." });
    expect(auditEntries("auth.login")).toEqual([]);
    expect(failedCount(sam.id)).toBe(1);
    // Sam was chosen, so the miss is his and the till guard stays at 0, although the PIN belongs
    // to someone else.
    expect(readPinGuard().failures).toBe(0);
  });
});

describe("PIN sign-in without choosing a person", () => {
  it("pauses the till after ten wrong PINs while a chosen person still gets in, and never locks anyone", () => {
    const sam = addStaff({ pin: "1111" });
    // The tenth failure reaches pinGuardLimit and starts the pause; like the fifth of a person's
    // lockout, it still answers as an ordinary failure.
    for (let i = 0; i < 10; i++) expect(loginPin("0000").ok).toBe(false);
    expect(loginPin("1111")).toEqual({
      ok: false,
      error: "Too many wrong PINs on this till. Try again in 5 min.",
      lockedUntil: Date.now() + FIVE_MIN,
    });
    // With nobody chosen there is no one to charge, so no profile moves closer to a lockout.
    expect(failedCount(sam.id)).toBe(0);
    expect(auditEntries("auth.pin_guard_paused")).toEqual([
      { user_id: null, entity_id: null, meta: { afterAttempts: 10 } },
    ]);
    // The pause covers only PINs typed without a person, so staff who pick their name can keep
    // working.
    expect(loginPin("1111", sam.id).ok).toBe(true);
    // The pause is over once pausedUntil equals now, not a millisecond later.
    vi.setSystemTime(Date.now() + FIVE_MIN);
    expect(loginPin("1111").ok).toBe(true);
  });

  it("never lets a success clear the count: nine wrong, one right, one wrong pauses the till", () => {
    const sam = addStaff({ pin: "1111" });
    // Charged to Sam, so the guard below reads 9 and not 10.
    loginPin("0000", sam.id);
    for (let i = 0; i < 9; i++) loginPin("0000");
    expect(readPinGuard()).toEqual({ failures: 9, pausedUntil: 0 });
    expect(loginPin("1111").ok).toBe(true);
    // If a success cleared the count, anyone with one valid PIN could reset it between guesses and
    // never reach the pause.
    expect(readPinGuard().failures).toBe(9);
    expect(loginPin("0000").ok).toBe(false);
    expect(loginPin("1111")).toMatchObject({
      error: "Too many wrong PINs on this till. Try again in 5 min.",
    });
  });

  it("lets failures fall out of the count only once they are older than the window", () => {
    addStaff({ pin: "1111" });
    for (let i = 0; i < 9; i++) loginPin("0000");
    // The nine failures are now 4 min 59 s old and still inside the window, so the next one is the
    // tenth and starts the pause.
    vi.setSystemTime(Date.now() + FIVE_MIN - 1000);
    loginPin("0000");
    expect(checkPinGuard()).toMatchObject({ ok: false });
    // Exactly at the end of the pause. Starting it emptied the list of failure times, so the count
    // reads 0.
    vi.setSystemTime(Date.now() + FIVE_MIN);
    expect(readPinGuard().failures).toBe(0);
    for (let i = 0; i < 5; i++) loginPin("0000");
    vi.setSystemTime(Date.now() + FIVE_MIN - 1000);
    // The five old ones still count for a second more, so the window holds nine.
    for (let i = 0; i < 4; i++) loginPin("0000");
    expect(readPinGuard().failures).toBe(9);
    // The five older failures are now 5 min 1 s old and drop out; the four later ones, 2 seconds
    // old, stay.
    vi.setSystemTime(Date.now() + 2000);
    expect(readPinGuard().failures).toBe(4);
    expect(loginPin("1111").ok).toBe(true);
  });

  it("keeps a pause when a request that read the guard before it began writes its failure afterwards", () => {
    addStaff({ pin: "1111" });
    for (let i = 0; i < 10; i++) loginPin("0000");
    const { pausedUntil } = readPinGuard();
    expect(pausedUntil).toBe(Date.now() + FIVE_MIN);
    vi.setSystemTime(Date.now() + 60_000);
    // Called directly to stand for a request that passed checkPinGuard before the tenth failure
    // was written.
    notePinGuardFailure();
    // The pause cleared the window, so this failure is the first of a new one. The stored
    // pausedUntil is carried over, neither erased nor extended.
    expect(readPinGuard()).toEqual({ failures: 1, pausedUntil });
    expect(loginPin("1111")).toMatchObject({ lockedUntil: pausedUntil });
  });

  // A missing pausedUntil becomes NaN and is read as 0. The stored failures number is ignored on
  // reading, because the count comes from the recent times.
  it.each([['{"failures":3}'], ["{}"], ["null"]])(
    "treats a guard record %s without its pause as no pause",
    (stored) => {
      db()
        .prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('internal:pinGuard', ?)")
        .run(stored);
      addStaff({ pin: "1111" });
      expect(loginPin("1111").ok).toBe(true);
    },
  );

  // An empty choice counts as no choice, so the PIN alone finds the person.
  it.each([[null], [""]])("signs in with a chosen person of %j as an unnamed PIN does", (userId) => {
    const sam = addStaff({ pin: "1111" });
    expect(sessionUser(expectSession(loginPin("1111", userId)).token)?.id).toBe(sam.id);
  });

  // JSON.parse throws on this text and parseGuard answers a clear guard, so a damaged record
  // cannot shut the till.
  it("treats an unreadable guard as clear, and lets the first added of two profiles sharing a PIN in", () => {
    db()
      .prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('internal:pinGuard', 'garbage')")
      .run();
    const first = addStaff({ pin: "2222" });
    addStaff({ pin: "2222" });
    expect(sessionUser(expectSession(loginPin("2222")).token)?.id).toBe(first.id);
  });

  it("matches nobody without a branch on a till with several branches", () => {
    addStaff({ pin: "1111" });
    createBranch("North", null);
    // With a single branch a missing branch id resolves to it, but with two there is no telling
    // which one is meant, so even a correct PIN matches nobody.
    expect(loginPin("1111")).toEqual({ ok: false, error: "Incorrect PIN." });
    expect(loginPin("1111", undefined, "primary").ok).toBe(true);
  });
});

describe("password sign-in", () => {
  it("signs in by e-mail ignoring case, locks after five wrong passwords, and never touches the till guard", () => {
    const sam = addStaff({ pin: "1111", email: "Sam@Shop.test", password: "correct horse" });
    expect(expectSession(loginPassword("  sam@shop.TEST ", "correct horse")).branchId).toBe("primary");
    expect(auditEntries("auth.login")[0].meta).toEqual({ method: "password", branch: "primary" });
    // Passwords share the limit of five with PINs, and the fifth failure again sets the lock
    // without announcing it.
    for (let i = 0; i < 5; i++) {
      expect(loginPassword("sam@shop.test", "wrong")).toEqual({
        ok: false,
        error: "Email or password is incorrect.",
      });
    }
    expect(auditEntries("auth.failed")[0]).toMatchObject({ user_id: sam.id, meta: { method: "password" } });
    const audits = auditEntries("auth.failed").length;
    expect(loginPassword("sam@shop.test", "correct horse")).toEqual({
      ok: false,
      error: "Account temporarily locked. Try again shortly.",
      lockedUntil: Date.now() + FIVE_MIN,
    });
    // An attempt during the lock is turned away without another auth.failed entry.
    expect(auditEntries("auth.failed")).toHaveLength(audits);
    expect(readPinGuard().failures).toBe(0);
    // The count is 0 because the statement that sets the lock also resets it, not because the
    // failures went uncounted.
    expect(failedCount(sam.id)).toBe(0);
  });

  it("answers unknown e-mails, profiles without a password and other branches alike", () => {
    const north = createBranch("North", null);
    addStaff({ pin: "1111", email: "nopass@shop.test" });
    addStaff({ pin: "2222", email: "north@shop.test", password: "pw", branch: north.id });
    // All three cases get the same answer, so the reply does not tell whether an e-mail has a
    // profile, lacks a password or belongs to another branch.
    for (const [email, password, branch] of [
      ["who@shop.test", "pw", "primary"],
      ["nopass@shop.test", "", "primary"],
      ["north@shop.test", "pw", "primary"],
    ]) {
      expect(loginPassword(email, password, branch)).toEqual({
        ok: false,
        error: "Email or password is incorrect.",
      });
    }
    // An unknown e-mail has no user to point at, so the entry keeps the typed address in its meta
    // instead.
    expect(auditEntries("auth.failed")[0]).toEqual({
      user_id: null,
      entity_id: null,
      meta: { method: "password", email: "who@shop.test" },
    });
    expect(() => loginPassword("north@shop.test", "pw", "nowhere")).toThrow("Choose a valid branch.");
    expect(loginPassword("north@shop.test", "pw", north.id).ok).toBe(true);
  });
});

describe("manager override", () => {
  // The last case asks for a role that does not exist: a manager is refused rather than let
  // through by an unknown name.
  it.each([
    ["cashier", "manager", "Cas does not have permission to authorise this."],
    ["manager", "admin", "Cas does not have permission to authorise this."],
    ["manager", "wizard", "Cas does not have permission to authorise this."],
  ])("a %s's PIN for %s is refused and counted on the guard", (role, minRole, error) => {
    addStaff({ name: "Cas", pin: "4444", role });
    expect(invoke("auth:override", { pin: "4444", minRole }, nobody)).toEqual({ ok: false, error });
    // The PIN was recognised, yet too low a role counts as a failure just as an unknown PIN does.
    expect(readPinGuard().failures).toBe(1);
  });

  it("grants a manager's PIN, leaves the guard's count, audits it and opens no session", () => {
    const boss = addStaff({ name: "Boss", pin: "4444", role: "manager" });
    checkOverridePin("0000");
    expect(checkOverridePin("0000")).toEqual({ ok: false, error: "PIN not recognised." });
    expect(checkOverridePin("4444")).toMatchObject({ ok: true, user: { id: boss.id } });
    // The two misses stay on record after the grant, as they do after a sign-in.
    expect(readPinGuard().failures).toBe(2);
    expect(auditEntries("auth.override_granted")).toEqual([
      { user_id: boss.id, entity_id: boss.id, meta: { min: "manager" } },
    ]);
    // An override only authorises an action, so the person's last sign-in stays empty.
    expect(db().prepare("SELECT last_login_at FROM users WHERE id = ?").pluck().get(boss.id)).toBeNull();
  });

  it("skips locked people and answers the guard's message while paused", () => {
    const boss = addStaff({ pin: "4444", role: "manager" });
    db()
      .prepare("UPDATE users SET locked_until = ? WHERE id = ?")
      .run(Date.now() + 1000, boss.id);
    // Locked people are left out of the search, so their correct PIN looks like one nobody holds.
    expect(checkOverridePin("4444")).toEqual({ ok: false, error: "PIN not recognised." });
    // 90 seconds left round up to the 2 minutes in the message. Writing the guard outright also
    // drops the failure counted just above.
    writePinGuard({ failures: 0, pausedUntil: Date.now() + 90_000 });
    expect(checkOverridePin("4444")).toEqual({
      ok: false,
      error: "Too many wrong PINs on this till. Try again in 2 min.",
    });
  });
});

describe("sessions", () => {
  it("stop resolving a person who is deactivated, who then cannot sign in again", () => {
    const admin = addStaff({ pin: "9999", role: "admin" });
    const sam = addStaff({ pin: "1111" });
    const { token } = expectSession(loginPin("1111", sam.id));
    invoke("staff:deactivate", { id: sam.id }, signedIn(admin));
    // Deactivation takes effect on a session that is already open, without waiting for a logout.
    expect(sessionUser(token)).toBeNull();
    expect(loginPin("1111")).toEqual({ ok: false, error: "Incorrect PIN." });
  });

  it("end on logout with an audit entry, and per person", () => {
    const sam = addStaff({ pin: "1111" });
    const a = expectSession(loginPin("1111", sam.id));
    const b = expectSession(loginPin("1111", sam.id));
    // The context has no user, so auth:me has to find the person through the token.
    expect(invoke("auth:me", {}, { user: null, token: a.token, branchId: "primary" })).toMatchObject({
      id: sam.id,
    });
    invoke("auth:logout", {}, { user: null, token: a.token, branchId: "primary" });
    expect(sessionUser(a.token)).toBeNull();
    expect(auditEntries("auth.logout")).toHaveLength(1);
    expect(invoke("auth:me", {}, { user: null, token: a.token, branchId: "primary" })).toBeNull();
    endUserSessions(sam.id);
    expect(sessionUser(b.token)).toBeNull();
    // The branch lookup still answers for an ended token, so only sessionUser tells whether a
    // session is live.
    expect(sessionBranch(b.token)).toBe("primary");
  });

  it("list who may sign in at a branch for the sign-in screen", () => {
    const north = createBranch("North", null);
    addStaff({ name: "Zoe", pin: "1111", branch: north.id });
    addStaff({ name: "Al", pin: "2222" });
    addStaff({ name: "Own", pin: "3333", role: "owner", branch: north.id });
    addStaff({ name: "Old", pin: "4444", branch: north.id, active: false });
    const names = (branchId: unknown) =>
      (invoke("auth:users", { branchId }) as { name: string }[]).map((s) => s.name);
    // The owner is listed at both branches whatever their own branch is, while the inactive
    // profile is left out.
    expect(names(north.id)).toEqual(["Own", "Zoe"]);
    expect(names("primary")).toEqual(["Al", "Own"]);
    // No branch named on a till with two: the list is empty rather than showing everyone.
    expect(names(undefined)).toEqual([]);
    // The count takes in the inactive profile that the lists leave out.
    expect(invoke("auth:count", {})).toBe(4);
  });
});

describe("owner account sign-in", () => {
  it("creates the owner's profile once, which no typed PIN opens, and starts a session without a PIN", () => {
    // The blank name makes the profile fall back to the e-mail as its name.
    const account = { id: "acc1", email: "Owner@Shop.test", name: "" };
    const owner = ensureOwnerProfile(account);
    expect(owner).toMatchObject({ id: "owner_acc1", name: "Owner@Shop.test", role: "owner", shift: "Owner" });
    // The same address in other letter case finds the existing profile, so no second one is
    // created.
    expect(ensureOwnerProfile({ ...account, email: "owner@shop.test" }).id).toBe(owner.id);
    expect(auditEntries("owner.created")).toEqual([
      { user_id: owner.id, entity_id: owner.id, meta: { role: "owner" } },
    ]);
    expect(loginPin("0000").ok).toBe(false);
    const { session } = startOwnerSession(owner);
    expect(session).toMatchObject({ user: owner, branchId: "primary", branchName: "Main Branch" });
    expect(sessionUser(session.token)?.id).toBe(owner.id);
    expect(auditEntries("auth.login")[0].meta).toEqual({ method: "owner-account" });
  });

  it("refuses a profile holding the e-mail that is not an active owner, and a non-owner session", () => {
    const cashier = addStaff({ pin: "1111", email: "boss@shop.test" });
    // The cashier is neither promoted nor bypassed: an e-mail held by someone who is not an active
    // owner stops the sign-in.
    expect(() => ensureOwnerProfile({ id: "a", email: "BOSS@shop.test" })).toThrow(
      "Existing owner profile unavailable.",
    );
    expect(() => startOwnerSession(cashier)).toThrow("Owner account unavailable.");
    const owner = ensureOwnerProfile({ id: "b", email: "b@shop.test" });
    // Clearing the e-mail makes the first lookup miss, so the search goes on to the id owner_b,
    // finds it inactive and fails with the other message.
    db().prepare("UPDATE users SET active = 0, email = NULL WHERE id = ?").run(owner.id);
    expect(() => ensureOwnerProfile({ id: "b", email: "b@shop.test" })).toThrow("Owner account unavailable.");
  });
});

describe("channel registrations", () => {
  // A null role marks a channel that can be used before anyone has signed in.
  it.each([
    ["auth:count", null],
    ["auth:users", null],
    ["auth:loginPin", null],
    ["auth:loginPassword", null],
    ["auth:logout", null],
    ["auth:me", null],
    ["auth:override", "cashier"],
    ["auth:branches", null],
    ["auth:branch", null],
    ["branches:list", "owner"],
    ["branches:create", "owner"],
    ["branches:rename", "owner"],
    ["branches:deleteCheck", "owner"],
    ["branches:delete", "owner"],
    ["staff:list", "manager"],
    ["staff:create", "manager"],
    ["staff:update", "manager"],
    ["staff:deactivate", "admin"],
    ["staff:footprint", "admin"],
    ["staff:delete", "admin"],
    ["staff:createWithPin", null],
    ["me:photo", "cashier"],
  ])("%s needs %s", (channel, minRole) => {
    // An unregistered channel gives undefined, which is not null, so a missing registration fails
    // the open cases too.
    expect(channelRegistry.get(channel)?.minRole).toBe(minRole);
  });
});
