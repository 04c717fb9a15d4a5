// Attacks on PINs, sessions and staff rights as an insider would make them, through the dispatcher.
import { useTill, type Person, type Till } from "../../../../test/till";
import type { Session } from "./sessions";

const till = useTill();

/**
 * errorOf returns the bare message and the tests compare it with toBe, so these two texts must
 * match the refusals to the letter.
 */
const IN_USE = "That PIN is already in use by another staff member. Choose a different one.";
const PAUSED = "Too many wrong PINs on this till. Try again in 5 min.";

/**
 * Throws when the sign-in is refused, so a test stops here with the real message instead of
 * failing later on an undefined session. Leaving userId out takes the unnamed path of loginPin,
 * the one the till-wide pause applies to.
 */
async function pinSession(pin: string, userId?: string): Promise<Session> {
  const result = await till().call<{ ok: boolean; session: Session; error?: string }>("auth:loginPin", {
    pin,
    userId,
  });
  if (!result.ok) throw new Error(result.error);
  return result.session;
}

/** The error text of a refused request, or of an answer given as refused data. */
async function errorOf(t: Till, channel: string, args: unknown, token: string | null): Promise<string> {
  const result = await t.invoke(channel, args, { token });
  // A refusal comes in two shapes: the request itself fails, or it succeeds and carries data with
  // ok set to false. Both end up as the message. Data with no ok field, such as a saved staff
  // record, reads as "accepted", and a refusal without text gives "", which no test expects.
  if (!result.ok) return result.error;
  const data = result.data as { ok?: boolean; error?: string };
  return data.ok === false ? (data.error ?? "") : "accepted";
}

/**
 * The number n only keeps the names of created staff apart; the updates ignore it.
 */
type Guess = (t: Till, manager: Person, pin: string, n: number) => Promise<string>;

/**
 * Four ways to ask whether a PIN is taken. The first three act under the manager's session; the
 * last sends no token and proves its authority with the manager's own PIN in authPin.
 */
const guesses: Array<[string, Guess]> = [
  [
    "staff:update of one's own PIN",
    (t, m, pin) => errorOf(t, "staff:update", { id: m.user.id, patch: { pin } }, m.token),
  ],
  [
    "staff:update of a cashier's PIN",
    async (t, m, pin) => {
      const cashier = t.person("cashier");
      return errorOf(t, "staff:update", { id: cashier.user.id, patch: { pin } }, m.token);
    },
  ],
  [
    "staff:create",
    (t, m, pin, n) => errorOf(t, "staff:create", { name: `Guess ${n}`, role: "cashier", pin }, m.token),
  ],
  [
    "staff:createWithPin",
    (t, m, pin, n) =>
      errorOf(t, "staff:createWithPin", { authPin: m.pin, name: `Guess ${n}`, role: "cashier", pin }, null),
  ],
];

describe("PINs found taken through the staff channels", () => {
  it.each(guesses)(
    "%s: each taken PIN counts as a wrong guess, and the pause stops both doors",
    async (_, guess) => {
      const t = till();
      const admin = t.person("admin");
      const manager = t.person("manager");
      // Nine guesses stay below the limit, so each still gets the plain "in use" answer. They must
      // be counted in the same place as keypad failures: 9 here plus the one 00000 below make 10,
      // and the next attempt meets the pause.
      for (let n = 0; n < 9; n++) expect(await guess(t, manager, admin.pin, n)).toBe(IN_USE);
      // One more wrong PIN at the keypad makes ten.
      expect(await t.call("auth:loginPin", { pin: "00000" })).toMatchObject({
        ok: false,
        error: "Incorrect PIN.",
      });
      // The PIN is right, yet it is refused, because loginPin asks the guard before it compares
      // any PIN.
      expect(await t.call("auth:loginPin", { pin: admin.pin })).toMatchObject({ ok: false, error: PAUSED });
      expect(await guess(t, manager, admin.pin, 99)).toBe(PAUSED);
      // A PIN nobody was given gets the same answer as the taken one above, so during the pause
      // the reply no longer tells which PINs are in use.
      expect(await guess(t, manager, "13572468", 100)).toBe(PAUSED);
    },
  );
});

describe("a cashier's guessing pauses the till, not the people who manage staff", () => {
  const FREE = "13572468";
  // Sends 00000 to 00009 without a userId, so the failures count against the till and lock no
  // person. All ten still answer "Incorrect PIN."; the tenth sets the pause and the eleventh
  // attempt is the first to see it.
  async function pausedTill(t: Till) {
    for (let n = 0; n < 10; n++) {
      expect(await t.call("auth:loginPin", { pin: `0000${n}` })).toMatchObject({ error: "Incorrect PIN." });
    }
    expect(await t.call("auth:loginPin", { pin: "00000" })).toMatchObject({ error: PAUSED });
  }

  it("lets a signed-in administrator or owner give PINs while the till is paused, and not a manager", async () => {
    const t = till();
    const admin = t.person("admin");
    const owner = t.person("owner");
    const manager = t.person("manager");
    const sam = t.person("cashier");
    await pausedTill(t);
    // A manager may normally set a cashier's PIN, so the refusal here comes from the pause and not
    // from rank.
    expect(await errorOf(t, "staff:update", { id: sam.user.id, patch: { pin: "2468" } }, manager.token)).toBe(
      PAUSED,
    );
    expect(await errorOf(t, "staff:update", { id: sam.user.id, patch: { pin: FREE } }, admin.token)).toBe(
      "accepted",
    );
    expect(
      await errorOf(t, "staff:create", { name: "Noor", role: "cashier", pin: "86420" }, owner.token),
    ).toBe("accepted");
    // The pause still holds for unnamed PINs; the person chosen by name signs in with the new one.
    expect(await t.call("auth:loginPin", { pin: FREE })).toMatchObject({ error: PAUSED });
    // loginPin consults the guard only when no userId is given. Success here also shows that the
    // administrator's patch really stored the new PIN.
    expect(await t.call("auth:loginPin", { pin: FREE, userId: sam.user.id })).toMatchObject({ ok: true });
  });

  it("stops an administrator walking PINs during the pause with their own lockout", async () => {
    const t = till();
    const admin = t.person("admin");
    const owner = t.person("owner");
    await pausedTill(t);
    // The till's pause does not stop an administrator, so the taken PINs are counted against their
    // own account instead. Five hits are answered, and the sixth request is refused even though it
    // asks for a free PIN.
    for (let n = 0; n < 5; n++) {
      expect(
        await errorOf(t, "staff:update", { id: admin.user.id, patch: { pin: owner.pin } }, admin.token),
      ).toBe(IN_USE);
    }
    const locked = "Account locked after too many wrong PINs. Try again in 5 min.";
    expect(await errorOf(t, "staff:update", { id: admin.user.id, patch: { pin: FREE } }, admin.token)).toBe(
      locked,
    );
    // The lock is the one sign-in uses: loginPin checks it before verifying, so the
    // administrator's correct PIN is refused too.
    expect(await t.call("auth:loginPin", { pin: admin.pin, userId: admin.user.id })).toMatchObject({
      error: locked,
    });
  });
});

describe("sessions end when what they were granted under changes", () => {
  // Each case changes Sam's profile with the administrator's token, so Sam's own token is not used
  // between sign-in and the final check.
  const cases: Array<[string, (t: Till, admin: Person, sam: Person) => Promise<void>]> = [
    [
      "deactivated, then made active again",
      async (t, admin, sam) => {
        // sessionUser drops a session only if it is asked while the profile is inactive. Nobody
        // asks between these two calls, so without an explicit end the old token would work again
        // once active is back to 1.
        await t.call("staff:deactivate", { id: sam.user.id }, { token: admin.token });
        await t.call(
          "staff:update",
          { id: sam.user.id, patch: { active: 1, pin: "13572468" } },
          { token: admin.token },
        );
      },
    ],
    [
      "a new PIN",
      (t, admin, sam) =>
        t.call("staff:update", { id: sam.user.id, patch: { pin: "13572468" } }, { token: admin.token }),
    ],
    [
      "a new password",
      (t, admin, sam) =>
        t.call("staff:update", { id: sam.user.id, patch: { password: "new words" } }, { token: admin.token }),
    ],
    [
      "a new role",
      (t, admin, sam) =>
        t.call("staff:update", { id: sam.user.id, patch: { role: "barista" } }, { token: admin.token }),
    ],
  ];

  it.each(cases)("%s", async (_, change) => {
    const t = till();
    const admin = t.person("admin");
    const sam = t.person("cashier");
    const session = await pinSession(sam.pin, sam.user.id);
    await change(t, admin, sam);
    expect(await t.invoke("settings:theme", { theme: "dark" }, { token: session.token })).toMatchObject({
      code: "NO_SESSION",
    });
  });

  // The patch does change the shift, so something is saved. Only a role that differs from the
  // stored one may end the session; otherwise every save of a full form would sign the person out.
  it("but not when a save repeats the stored role", async () => {
    const t = till();
    const admin = t.person("admin");
    const sam = t.person("cashier");
    const session = await pinSession(sam.pin, sam.user.id);
    await t.call(
      "staff:update",
      { id: sam.user.id, patch: { role: "cashier", shift: "Late" } },
      { token: admin.token },
    );
    expect((await t.invoke("settings:theme", { theme: "dark" }, { token: session.token })).ok).toBe(true);
  });
});

describe("staff rights", () => {
  const ADMIN_RANK = "This action needs admin permission. Ask a manager to authorise it.";

  // Each row differs from the stored profile in one field. The last repeats the stored role and
  // shift and changes only the name, so one real change among repeated values is enough for a
  // refusal.
  it.each<[string, Record<string, unknown>]>([
    ["name", { name: "Renamed By Manager" }],
    ["shift", { shift: "Nights" }],
    ["pay rate", { hourlyRate: 99 }],
    ["branch", { branch: "b2" }],
    ["branch, back to the main one", { branch: "" }],
    ["photo", { photo: "staff-1.jpg" }],
    ["phone", { phone: "555 0199" }],
    ["name, with the rest repeated", { role: "admin", shift: "Mornings", name: "Someone Else" }],
  ])("refuses a manager's patch of an administrator's %s and changes nothing", async (_, patch) => {
    const t = till();
    // The branch has to exist, or the "b2" row could be refused for an invalid branch instead of
    // for rank.
    t.db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('b2', 'Harbour', 1)").run();
    const manager = t.person("manager");
    const admin = t.person("admin", { name: "Ada", branch: "primary" });
    t.db.prepare("UPDATE users SET shift = 'Mornings', hourly_rate = 12 WHERE id = ?").run(admin.user.id);
    // The whole row is compared afterwards, so a partial write to any column would show up.
    const before = t.db.prepare("SELECT * FROM users WHERE id = ?").get(admin.user.id);
    expect(await errorOf(t, "staff:update", { id: admin.user.id, patch }, manager.token)).toBe(ADMIN_RANK);
    expect(t.db.prepare("SELECT * FROM users WHERE id = ?").get(admin.user.id)).toEqual(before);
    // The administrator's own session outlives the attempt.
    expect((await t.invoke("settings:theme", { theme: "dark" }, { token: admin.token })).ok).toBe(true);
  });

  it("judges a patch by what it changes: a manager's save of an administrator's profile as it is passes", async () => {
    const t = till();
    const manager = t.person("manager");
    const admin = t.person("admin", { name: "Ada", branch: "primary" });
    await t.call("staff:update", { id: admin.user.id, patch: { email: "boss@shop.test" } }, { as: "owner" });
    // These values count as unchanged although some are written differently from what is stored:
    // the name has spaces around it, and empty fields are sent as "", 0 or null. The check must
    // normalise before comparing, or a plain re-save would be refused.
    const unchanged = {
      name: " Ada ",
      role: "admin",
      email: "boss@shop.test",
      shift: "",
      hourlyRate: 0,
      branch: "primary",
      photo: null,
    };
    const saved = await t.call<{ name: string }>(
      "staff:update",
      { id: admin.user.id, patch: unchanged },
      { token: manager.token },
    );
    expect(saved.name).toBe("Ada");
    // The patch carried a role and a branch, but both repeat the stored values, so the
    // administrator stays signed in.
    expect((await t.invoke("settings:theme", { theme: "dark" }, { token: admin.token })).ok).toBe(true);
    // The same form with the address changed is refused.
    expect(
      await errorOf(
        t,
        "staff:update",
        { id: admin.user.id, patch: { ...unchanged, email: "me@evil.test" } },
        manager.token,
      ),
    ).toBe(ADMIN_RANK);
  });

  const SECRET = "Only someone ranked above this person can set their PIN or password.";
  // Equal rank is refused between two managers but accepted between two administrators. The
  // cashier gets the general manager-permission refusal, not the one about PINs and passwords.
  it.each([
    ["manager", "manager", { pin: "13572468" }, SECRET],
    ["manager", "manager", { password: "taken over" }, SECRET],
    [
      "cashier",
      "cashier",
      { pin: "13572468" },
      "This action needs manager permission. Ask a manager to authorise it.",
    ],
    ["manager", "cashier", { pin: "13572468" }, "accepted"],
    ["admin", "admin", { pin: "13572468" }, "accepted"],
    ["admin", "manager", { password: "fresh start" }, "accepted"],
  ])("%s changing a %s's %o: %s", async (actorRole, targetRole, patch, expected) => {
    const t = till();
    const actor = t.person(actorRole);
    const target = t.person(targetRole);
    expect(await errorOf(t, "staff:update", { id: target.user.id, patch }, actor.token)).toBe(expected);
    // An unnamed sign-in would match whoever held the new PIN, so its failure shows that the
    // refused patch stored nothing.
    if (expected !== "accepted" && "pin" in patch) {
      expect(await t.call("auth:loginPin", { pin: patch.pin })).toMatchObject({ ok: false });
    }
  });

  // The exception to the manager rows above: equal rank does not matter when the target is
  // oneself.
  it("lets a manager set their own PIN", async () => {
    const t = till();
    const manager = t.person("manager");
    expect(
      await errorOf(t, "staff:update", { id: manager.user.id, patch: { pin: "13572468" } }, manager.token),
    ).toBe("accepted");
  });

  it.each([["manager"], ["admin"], ["owner"]])(
    "refuses a %s deactivating through staff:update",
    async (role) => {
      const t = till();
      const actor = t.person(role);
      const sam = t.person("cashier");
      expect(
        await errorOf(t, "staff:update", { id: sam.user.id, patch: { active: false } }, actor.token),
      ).toBe("Use Deactivate to deactivate a staff member.");
      // loginPin looks only at active rows, so this sign-in proves Sam was not deactivated.
      expect((await pinSession(sam.pin)).user.id).toBe(sam.user.id);
    },
  );
});

describe("settings as outsiders and managers reach them", () => {
  it("leaves the PIN guard's state and other machine keys out before sign-in", async () => {
    const t = till();
    // One wrong PIN makes the guard store its state. Without it the key might not exist, and the
    // empty list below would prove nothing.
    await t.call("auth:loginPin", { pin: "00000" });
    const open = await t.call<Record<string, unknown>>("settings:get");
    expect(Object.keys(open).filter((key) => key.startsWith("internal:"))).toEqual([]);
    expect(open.storeName).toBe("My Store");
    const signed = await t.call<Record<string, unknown>>("settings:get", {}, { as: "cashier" });
    // The key is present for a signed-in person, so it was stored all along and was held back from
    // the earlier read.
    expect(signed).toHaveProperty("internal:pinGuard");
  });

  // The owner sends these, so rank is not the cause. The storeName beside the refused key must not
  // be saved either: the patch is taken whole or not at all.
  it.each([
    ["businessType", "cafe"],
    ["onboarded", 0],
  ])("refuses %s through settings:set and stores nothing of the patch", async (key, value) => {
    const t = till();
    expect(
      await errorOf(t, "settings:set", { [key]: value, storeName: "Other" }, t.person("owner").token),
    ).toBe("The business type and setup state change only through setup and the business mode switch.");
    expect(await t.call("settings:get")).toMatchObject({
      businessType: "retail",
      onboarded: 1,
      storeName: "My Store",
    });
  });

  it("ignores the stock branch the screens add to every request", async () => {
    const t = till();
    const settings = await t.call<Record<string, unknown>>(
      "settings:set",
      { storeName: "Corner Shop", stockBranch: "primary" },
      { as: "owner" },
    );
    expect(settings.storeName).toBe("Corner Shop");
    // The extra field is dropped without an error and must not end up stored as a setting.
    expect(settings).not.toHaveProperty("stockBranch");
  });
});
