/*
 * Exercises the staff functions and channels on an in-process host, from creating profiles to
 * listing them and setting photos. People are set up with `addStaff`, and results are read back
 * from raw rows, sign-in attempts and audit entries. Rules of a single function are mostly tested
 * by calling it with an actor's id, while `invoke` with a `signedIn` context brings in what the
 * channel adds, such as the welcome notice. Notice senders and database state would carry over
 * from one test to the next, so both are cleared after each.
 */
import { useInProcessHost } from "../../../../test/host";
import { readPinGuard } from "../auth/pinGuard";
import { sessionUser } from "../auth/sessions";
import { loginPassword, loginPin } from "../auth/signIn";
import { createBranch } from "../branches/createBranch";
import { getDatabase, mediaDir, resetDatabaseStateForTests } from "../database";
import { saveSettings } from "../settings/settings";
import { createStaff } from "./createStaff";
import { createStaffWithPin } from "./createStaffWithPin";
import { deactivateStaff, deleteStaff, staffFootprint } from "./removeStaff";
import { addStaff, auditEntries, invoke, signedIn } from "../../../../test/staff";
import { setOwnerPhotoSender, setStaffCreatedSender } from "./staffNotices";
import { countStaff, listStaff } from "./staffRecords";
import type { StaffMember } from "./staffMember";
import { updateStaff } from "./updateStaff";

useInProcessHost();
afterEach(() => {
  // A sender left in place would go on receiving the notices of later tests.
  setStaffCreatedSender(null);
  setOwnerPhotoSender(null);
  resetDatabaseStateForTests();
});

/**
 * Asked for on each call, because the database state is reset between tests and a kept handle
 * would outlive it.
 */
const db = () => getDatabase();
/**
 * The raw row, for columns the tests check directly, such as `must_change`, `failed_count` and
 * `lockouts`.
 */
const row = (id: string) =>
  db().prepare("SELECT * FROM users WHERE id = ?").get(id) as Record<string, unknown>;
/**
 * The text of `rankRefusal` for an owner. Giving the owner role and touching an owner's profile
 * both end in it.
 */
const FORBIDDEN_OWNER = "This action needs owner permission. Ask a manager to authorise it.";

describe("roles per business kind", () => {
  // A missing kind and the unknown "bogus" are both read as retail, which refuses a waitress but
  // allows a barista. "toString" is a name every plain object inherits, so a careless table lookup
  // would take it for a role.
  it.each([
    [null, "waitress", "This role is only available for Restaurant or Hotel businesses."],
    [null, "barista", null],
    ["pharmacy", "chef", "This role is only available for Restaurant or Hotel businesses."],
    ["restaurant", "chef", null],
    ["restaurant", "room_service", "Room service is only available for Hotel businesses."],
    ["hotel", "room_service", null],
    ["hotel", "doctor", "Doctors and ward staff are only available for clinics and hospitals."],
    ["clinic", "nurse", null],
    ["clinic", "toString", "Choose a valid staff role."],
    ["clinic", "superuser", "Choose a valid staff role."],
    ["bogus", "waitress", "This role is only available for Restaurant or Hotel businesses."],
  ])("kind %s, role %s", (kind, role, refusal) => {
    // Saved directly, since `updateSettings` refuses `businessType`. It has to come first, as the
    // role check reads the kind from the settings on each call.
    saveSettings({ businessType: kind });
    // With no actor there is no rank check, so the business kind alone decides.
    const make = () => createStaff({ name: "Sam", role, pin: "1234" }, null);
    if (refusal) expect(make).toThrow(refusal);
    else expect(make().role).toBe(role);
  });
});

describe("creating profiles", () => {
  it("keeps the PIN rule and stores only hashes; leading zeros survive", () => {
    // In turn: too short, a letter, nine digits, a number instead of text, full-width digits and
    // nothing at all. The rule matches only the characters 0 to 9, so the full-width digits fail
    // although they look right.
    for (const pin of ["123", "12a4", "123456789", 1234, "１２３４", ""]) {
      expect(() => createStaff({ name: "Sam", role: "cashier", pin }, null)).toThrow(
        "PIN must be 4 to 8 digits.",
      );
    }
    // Eight digits is the longest PIN allowed. Read as a number it would shrink to 1234, so the
    // sign-in below works only if it was kept as text.
    const sam = createStaff({ name: "  Sam  ", role: "cashier", pin: "00001234", email: "sam@x.test" }, null);
    expect(sam).toMatchObject({ name: "Sam", role: "cashier", active: 1, hourlyRate: 0, branch: null });
    // The address is stored but is not part of the member that callers get back.
    expect(sam).not.toHaveProperty("email");
    expect(JSON.stringify(row(sam.id))).not.toContain("00001234");
    expect(loginPin("00001234").ok).toBe(true);
    expect(auditEntries("staff.created")[0]).toMatchObject({
      entity_id: sam.id,
      meta: { name: "  Sam  ", role: "cashier" },
    });
  });

  it("refuses a PIN another active profile holds, but not one of a deactivated profile", () => {
    const first = addStaff({ pin: "4321" });
    const again = () => createStaff({ name: "Lee", role: "cashier", pin: "4321" }, null);
    // This refusal also counts as one wrong guess on the till's guard. One is not enough to pause
    // it, or the retry below would be refused too.
    expect(again).toThrow("That PIN is already in use by another staff member. Choose a different one.");
    db().prepare("UPDATE users SET active = 0 WHERE id = ?").run(first.id);
    // Only active profiles are compared, so the PIN is free again once its holder is inactive.
    expect(again().name).toBe("Lee");
  });

  it("checks the branch and the other fields with clear messages", () => {
    createBranch("North", null);
    // The refused attempts can share the PIN 1234 with the last one, because none of them leaves a
    // row behind.
    expect(() => createStaff({ name: "A", role: "cashier", pin: "1234", branch: "South" }, null)).toThrow(
      "Choose a valid branch.",
    );
    expect(() => createStaff({ name: " ", role: "cashier", pin: "1234" }, null)).toThrow(
      "Enter the staff member's name.",
    );
    expect(() => createStaff({ name: "A", role: "cashier", pin: "1234", hourlyRate: -1 }, null)).toThrow(
      "Enter an hourly rate of 0 or more.",
    );
    // The branch is matched without regard to case but stored as sent, so "north" comes back and
    // not "North". The rate 12.345 is rounded to 12.35.
    expect(
      createStaff({ name: "A", role: "cashier", pin: "1234", branch: "north", hourlyRate: 12.345 }, null),
    ).toMatchObject({
      branch: "north",
      hourlyRate: 12.35,
    });
  });

  // A role up to and including the actor's own rank may be given, hence the three equal pairs that
  // pass. Giving the administrator role from below has its own message; the owner role gets the
  // general rank refusal.
  it.each([
    ["manager", "admin", "Only an administrator can create another administrator."],
    ["manager", "owner", FORBIDDEN_OWNER],
    ["admin", "owner", FORBIDDEN_OWNER],
    ["manager", "manager", null],
    ["admin", "admin", null],
    ["owner", "owner", null],
  ])("a %s giving the role %s", (actorRole, role, refusal) => {
    const actor = addStaff({ pin: "9999", role: actorRole });
    const make = () => invoke("staff:create", { name: "New", role, pin: "1357" }, signedIn(actor));
    if (!refusal) return expect(make()).toMatchObject({ role });
    // Caught by hand because both the message and the code of the same error are checked.
    let thrown: unknown;
    try {
      make();
    } catch (error) {
      thrown = error;
    }
    expect((thrown as Error).message).toBe(refusal);
    // Only the rank refusal carries a code; the message about administrators is thrown as a plain
    // `Error`.
    if (role === "owner") expect((thrown as { code?: string }).code).toBe("FORBIDDEN");
  });

  it("sends the welcome notice without waiting, and a failing sender does not fail the request", () => {
    const admin = addStaff({ pin: "9999", role: "admin" });
    const sent: unknown[] = [];
    // Records the notice and then fails, so the request passes only if it neither waits for the
    // sender nor takes over its failure.
    setStaffCreatedSender((notice) => {
      sent.push(notice);
      return Promise.reject(new Error("offline"));
    });
    invoke(
      "staff:create",
      { name: "Ann", role: "manager", pin: "2468", email: " ann@x.test " },
      signedIn(admin),
    );
    // Bo has no address, so only Ann's notice is expected, with the spaces around her address
    // trimmed.
    invoke("staff:create", { name: "Bo", role: "cashier", pin: "3579" }, signedIn(admin));
    expect(sent).toEqual([{ to: "ann@x.test", name: "Ann", role: "manager" }]);
  });
});

describe("creating with a manager's PIN", () => {
  // The cashier is stopped at the PIN check itself. The next two pass it and fail inside
  // `createStaff`, whose rank rule is applied to the person the PIN belongs to; the thrown error
  // is then returned as data.
  it.each([
    ["cashier", "cashier", "Cas does not have permission to authorise this."],
    ["manager", "admin", "Only an administrator can create another administrator."],
    ["admin", "owner", FORBIDDEN_OWNER],
    ["owner", "admin", null],
    ["manager", "cashier", null],
  ])("authorised by a %s, creating a %s", (authRole, role, refusal) => {
    // The name matters for the cashier, as the refusal quotes it.
    const authoriser = addStaff({
      name: authRole === "cashier" ? "Cas" : "Boss",
      pin: "8080",
      role: authRole,
    });
    const result = createStaffWithPin({ authPin: "8080", name: "New", role, pin: "7070" });
    if (refusal) {
      expect(result).toMatchObject({ ok: false, error: refusal });
      // Only the authorising person exists, so the refused profile was not written.
      expect(countStaff()).toBe(1);
    } else {
      expect(result).toMatchObject({ ok: true, user: { name: "New", role } });
      // The audit names the holder of the PIN as the actor, although nobody was signed in.
      expect(auditEntries("staff.created")[0].user_id).toBe(authoriser.id);
    }
  });

  it("answers an unknown PIN as data and counts it on the till's guard", () => {
    addStaff({ pin: "8080", role: "manager" });
    expect(
      invoke("staff:createWithPin", { authPin: "0000", name: "New", role: "cashier", pin: "7070" }),
    ).toEqual({
      ok: false,
      error: "PIN not recognised.",
    });
    expect(readPinGuard().failures).toBe(1);
  });
});

describe("updating profiles", () => {
  it("applies only what the patch carries; empty PIN and password change nothing and write nothing", () => {
    const admin = addStaff({ pin: "9999", role: "admin" });
    const sam = addStaff({ name: "Sam", pin: "1111" });
    // An empty PIN or password means the field was left blank, so the member comes back unchanged
    // and no audit entry appears.
    expect(updateStaff(sam.id, { pin: "", password: "" }, admin.id)).toEqual(sam);
    expect(auditEntries("staff.updated")).toEqual([]);
    const changed = updateStaff(
      sam.id,
      { name: " Samuel ", shift: "Late", hourlyRate: 10, color: "red" },
      admin.id,
    );
    expect(changed).toMatchObject({ name: "Samuel", shift: "Late", hourlyRate: 10 });
    // The audit lists the keys as sent, including "color", which no profile field matches.
    expect(auditEntries("staff.updated")[0].meta).toEqual({
      fields: ["name", "shift", "hourlyRate", "color"],
    });
    expect(() => updateStaff("nobody", { name: "X" }, admin.id)).toThrow("Staff member not found.");
  });

  it("a new PIN unlocks a locked person and may not be another active person's PIN", () => {
    const admin = addStaff({ pin: "9999", role: "admin" });
    const sam = addStaff({ pin: "1111" });
    // The lock still has a minute to run, so the sign-in at the end succeeds only if the new PIN
    // lifted it.
    db()
      .prepare("UPDATE users SET failed_count = 3, locked_until = ?, lockouts = 4 WHERE id = ?")
      .run(Date.now() + 60_000, sam.id);
    expect(() => updateStaff(sam.id, { pin: "9999" }, admin.id)).toThrow(
      "That PIN is already in use by another staff member. Choose a different one.",
    );
    expect(() => updateStaff(sam.id, { pin: "99" }, admin.id)).toThrow("PIN must be 4 to 8 digits.");
    // Giving Sam the PIN he already has is allowed, which needs his own row left out of the in-use
    // check. It still clears the lock.
    updateStaff(sam.id, { pin: "1111" }, admin.id);
    expect(row(sam.id)).toMatchObject({ failed_count: 0, locked_until: null, lockouts: 0 });
    expect(loginPin("1111", sam.id)).toMatchObject({ ok: true });
  });

  it("a new password replaces the old one and clears the must-change flag", () => {
    const admin = addStaff({ pin: "9999", role: "admin" });
    const sam = addStaff({ pin: "1111", email: "sam@x.test", password: "old" });
    db().prepare("UPDATE users SET must_change = 1 WHERE id = ?").run(sam.id);
    updateStaff(sam.id, { password: "new secret" }, admin.id);
    expect(row(sam.id).must_change).toBe(0);
    expect(loginPassword("sam@x.test", "old").ok).toBe(false);
    // The address is matched without regard to case or surrounding spaces.
    expect(loginPassword("SAM@x.test ", "new secret").ok).toBe(true);
  });

  it("a patch carrying a branch ends that person's sessions, even unchanged", () => {
    // The manager edits their own profile, so the token that carried the request is the one that
    // must stop working after it.
    const manager = addStaff({ pin: "9999", role: "manager" });
    const ctx = signedIn(manager);
    invoke("staff:update", { id: manager.id, patch: { branch: "" } }, ctx);
    expect(sessionUser(ctx.token)).toBeNull();
  });

  it("keeps the sign-in of higher-ranked profiles and ranks above one's own out of reach", () => {
    const owner = addStaff({ name: "Olga", pin: "5555", role: "owner" });
    const manager = addStaff({ pin: "6666", role: "manager" });
    const cashier = addStaff({ pin: "7777" });
    // Each of these patches touches how the owner signs in or what they may do. The sign-in with
    // 5555 further down shows that none of them got through.
    for (const patch of [{ pin: "1212" }, { password: "x" }, { role: "cashier" }, { email: "m@x.test" }]) {
      expect(() => updateStaff(owner.id, patch, manager.id)).toThrow(FORBIDDEN_OWNER);
    }
    // Even against a senior profile this message comes instead of the rank refusal, so the test
    // for deactivation runs ahead of the rank check.
    expect(() => updateStaff(owner.id, { active: 0 }, manager.id)).toThrow(
      "Use Deactivate to deactivate a staff member.",
    );
    // The limit holds for one's own profile too: a manager cannot raise themselves to owner.
    expect(() => updateStaff(manager.id, { role: "owner" }, manager.id)).toThrow(FORBIDDEN_OWNER);
    expect(() => updateStaff(cashier.id, { role: "admin" }, manager.id)).toThrow(
      "Only an administrator can create another administrator.",
    );
    expect(loginPin("5555", owner.id)).toMatchObject({ ok: true });
    // Nothing of a senior profile is in reach, its working details included; equal ranks may change each other.
    expect(() => updateStaff(owner.id, { shift: "Mornings" }, manager.id)).toThrow(FORBIDDEN_OWNER);
    // Manager is the actor's own rank, which is the highest they may give.
    expect(updateStaff(cashier.id, { role: "manager" }, manager.id).role).toBe("manager");
    // The last-administrator guard belongs to deactivate and delete only; a role change is no deactivation.
    const admin = addStaff({ pin: "8888", role: "admin" });
    expect(updateStaff(admin.id, { role: "manager" }, admin.id).role).toBe("manager");
  });

  it("making a profile active again takes a fresh PIN, checked against the others", () => {
    const admin = addStaff({ pin: "9999", role: "admin" });
    const sam = addStaff({ pin: "1111", active: false });
    // Somebody active has taken 1111 in the meantime. Bringing Sam back with his old PIN would
    // leave two active people sharing it, which is why a fresh one is demanded.
    addStaff({ pin: "1111" });
    expect(() => updateStaff(sam.id, { active: 1 }, admin.id)).toThrow(
      "Give this staff member a new PIN to make them active again.",
    );
    expect(() => updateStaff(sam.id, { active: 1, pin: "1111" }, admin.id)).toThrow(
      "That PIN is already in use",
    );
    expect(updateStaff(sam.id, { active: 1, pin: "2222" }, admin.id).active).toBe(1);
  });
});

describe("deactivating and deleting", () => {
  it("guards the last active administrator in both, and lets them go when another exists", () => {
    const admin = addStaff({ pin: "9999", role: "admin" });
    expect(() => deactivateStaff(admin.id, admin.id)).toThrow(
      "You cannot deactivate the last administrator.",
    );
    // An owner ranks high enough to delete the administrator but does not count as one, so the
    // guard still holds.
    const owner = addStaff({ pin: "5555", role: "owner" });
    expect(() => deleteStaff(admin.id, owner.id)).toThrow(
      "This is the last administrator. Make somebody else an administrator first.",
    );
    const second = addStaff({ pin: "8888", role: "admin" });
    // The second administrator leaves a count of 1, which lets the first one go.
    deactivateStaff(admin.id, second.id);
    expect(row(admin.id).active).toBe(0);
    // The first administrator still has a row but is inactive, so the count for the second is 0
    // again.
    expect(() => deactivateStaff(second.id, owner.id)).toThrow(
      "You cannot deactivate the last administrator.",
    );
    // Deleting the inactive first administrator passes, because the second is still active.
    expect(deleteStaff(admin.id, second.id)).toEqual({ deleted: true, orders: 0 });
  });

  it("refuses deleting oneself, a missing account and anyone ranked higher", () => {
    const admin = addStaff({ pin: "9999", role: "admin" });
    // A second administrator keeps the guard for the last one out of these refusals.
    addStaff({ pin: "8888", role: "admin" });
    const owner = addStaff({ pin: "5555", role: "owner" });
    expect(() => invoke("staff:delete", { id: admin.id }, signedIn(admin))).toThrow(
      "You cannot delete the account you are signed in with.",
    );
    expect(() => deleteStaff("gone", admin.id)).toThrow("That account no longer exists.");
    expect(() => deleteStaff(owner.id, admin.id)).toThrow(FORBIDDEN_OWNER);
    expect(() => deactivateStaff(owner.id, admin.id)).toThrow(FORBIDDEN_OWNER);
  });

  it("keeps bills and seatings of a deleted person, counts the footprint and audits it", () => {
    const admin = addStaff({ pin: "9999", role: "admin" });
    const sam = addStaff({ name: "Sam", pin: "1111" });
    // The seating below refers to a table, so one has to exist first.
    db().prepare("INSERT INTO tables (id, code, name) VALUES ('t1', 'T1', 'One')").run();
    db()
      .prepare("INSERT INTO table_sessions (id, table_id, opened_at, server_id) VALUES ('s1', 't1', 0, ?)")
      .run(sam.id);
    db()
      .prepare(
        "INSERT INTO orders (id, order_no, business_type, mode, user_id, created_at) VALUES ('o1', '1', 'retail', 'retail', ?, 0)",
      )
      .run(sam.id);
    // This sign-in writes the single audit entry under Sam's id that the footprint then counts.
    loginPin("1111", sam.id);
    expect(staffFootprint(sam.id)).toEqual({ orders: 1, audits: 1 });
    expect(invoke("staff:delete", { id: sam.id }, signedIn(admin))).toEqual({ deleted: true, orders: 1 });
    // The two records are treated differently: the seating loses its server, while the bill keeps
    // the id of a person who no longer exists.
    expect(db().prepare("SELECT server_id FROM table_sessions WHERE id = 's1'").pluck().get()).toBeNull();
    expect(db().prepare("SELECT user_id FROM orders WHERE id = 'o1'").pluck().get()).toBe(sam.id);
    expect(auditEntries("staff.deleted")[0].meta).toEqual({ name: "Sam", role: "cashier", orders: 1 });
  });
});

describe("listing", () => {
  it("orders by name, counts today's bills, hides inactive profiles unless asked, and counts every profile", () => {
    // Added out of alphabetical order, so the expected lists show the sorting and not the order of
    // insertion.
    const zed = addStaff({ name: "Zed", pin: "1111" });
    addStaff({ name: "Amy", pin: "2222" });
    addStaff({ name: "Max", pin: "3333", active: false });
    const bill = db().prepare(
      "INSERT INTO orders (id, order_no, business_type, mode, user_id, created_at) VALUES (?, ?, 'retail', 'retail', ?, ?)",
    );
    bill.run("o1", "1", zed.id, Date.now());
    bill.run("o2", "2", zed.id, Date.now());
    // Dated 2020, so Zed has three bills but only two of today.
    bill.run("o3", "3", zed.id, new Date(2020, 0, 1).getTime());
    const names = (list: StaffMember[]) => list.map((s) => `${s.name}:${s.ordersToday}`);
    expect(names(invoke("staff:list", {}) as StaffMember[])).toEqual(["Amy:0", "Zed:2"]);
    expect(names(listStaff(true))).toEqual(["Amy:0", "Max:0", "Zed:2"]);
    db().prepare("UPDATE users SET active = 0").run();
    // The count ignores the active flag and stays at 3 with everybody deactivated.
    expect(countStaff()).toBe(3);
  });
});

describe("staff photos", () => {
  it("accepts a media file name or a path inside the media folder and refuses any other path", () => {
    // An owner is used because only an owner's photo is passed on to the sender, which lets the
    // test count the notices.
    const owner = addStaff({ pin: "5555", role: "owner" });
    const ctx = signedIn(owner);
    const media = mediaDir();
    const sent: unknown[] = [];
    setOwnerPhotoSender((payload) => sent.push(payload));
    expect(invoke("me:photo", { photo: "staff-1.jpg" }, ctx)).toMatchObject({ photo: "staff-1.jpg" });
    expect(invoke("me:photo", { photo: `${media}/staff/a.png` }, ctx)).toMatchObject({
      photo: `${media}/staff/a.png`,
    });
    // Kept as the normalised path, the way every file named by a caller is.
    expect(invoke("me:photo", { photo: `${media}//b.png` }, ctx)).toMatchObject({ photo: `${media}/b.png` });
    // These climb out of the folder, lie outside it, start inside and climb out, or sit in a
    // sibling folder whose name merely begins the same; a web address, a backslash and a number
    // follow. The sibling shows that comparing the start of the path as plain text would not be
    // enough.
    for (const photo of [
      "../x.jpg",
      "/etc/passwd",
      `${media}/../secret.db`,
      `${media}-old/a.png`,
      "https://x.test/a.png",
      "a\\b.png",
      5,
    ]) {
      expect(() => invoke("me:photo", { photo }, ctx)).toThrow(
        "Choose a photo from this business's media folder.",
      );
    }
    expect(invoke("me:photo", { photo: null }, ctx)).toMatchObject({ photo: null });
    // Three accepted photos and the clearing make four; the seven refused values sent nothing.
    expect(sent).toHaveLength(4);
    expect(() =>
      invoke("me:photo", { photo: "a.png" }, { user: null, token: null, branchId: "primary" }),
    ).toThrow("Sign in first.");
    // The same photo check applies when somebody else's profile is updated, even by an owner.
    const admin = addStaff({ pin: "9999", role: "admin" });
    expect(() => updateStaff(admin.id, { photo: "/etc/hosts" }, owner.id)).toThrow(
      "Choose a photo from this business's media folder.",
    );
  });
});
