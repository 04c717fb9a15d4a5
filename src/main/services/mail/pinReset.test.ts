/*
 * Drives the Request, Verify and Complete channels of a PIN reset on a test till, with a local
 * SMTP peer catching the mails. A test asks for a code, reads it out of the newest mail, trades it
 * for a grant and spends the grant on a new PIN. The steps must run in that order, since each
 * reads what the one before left in the person's recovery row. Only the clock is faked, so the
 * tests step over the one-minute and ten-minute limits by hand. The second group varies who saved
 * the mailbox instead.
 */
import { useTill, type Person, type Till } from "../../../../test/till";
import { connectMailbox, useSmtpPeers, useTestAuthority } from "../../../../test/mail";
import type { SmtpPeer } from "../../../../test/peers/smtp";
import { linkTill, useShopServer } from "../../../../test/shopServer/useShopServer";
import { makeResetCode } from "./pinReset";

const certs = useTestAuthority();
const smtpPeer = useSmtpPeers(certs);
const till = useTill({ settings: { storeName: "Corner Deli" } });
const shopServer = useShopServer();

const START = new Date(2026, 5, 1, 12, 0);
// Only Date is replaced, so the timers behind sockets keep running while the tests decide what
// Date.now() returns.
beforeEach(() => vi.useFakeTimers({ toFake: ["Date"], now: START }));
afterEach(() => {
  vi.useRealTimers();
});
/**
 * Counts from the current fake time, so calls add up: 59_000 and then 2_000 puts the clock 61
 * seconds after the first request.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

interface Shop {
  server: SmtpPeer;
  staffId: string;
  ownerId: string;
  /** The code of the newest reset mail. */
  lastCode(): string;
}

/**
 * Gives the owner an address as well as connecting the mailbox, because a request without either
 * fails before any mail is sent. The cashier's branch stays null unless a test names one.
 */
async function shopWithMailbox(t: Till, staffBranch: string | null = null): Promise<Shop> {
  const server = await smtpPeer();
  await connectMailbox(t, server);
  const owner = t.person("owner");
  t.db.prepare("UPDATE users SET email = 'owner@example.com' WHERE id = ?").run(owner.user.id);
  const staff = t.person("cashier", { branch: staffBranch });
  return {
    server,
    staffId: staff.user.id,
    ownerId: owner.user.id,
    // Insists that the newest mail went to the owner alone before reading it. Without a code in
    // the text it returns an empty string, which Verify refuses as malformed.
    lastCode() {
      const mail = server.mails.at(-1);
      expect(mail?.to).toEqual(["owner@example.com"]);
      return /code is (\d{6})\./.exec(mail?.parsed.text ?? "")?.[1] ?? "";
    },
  };
}

/**
 * Passes no token, as the person resetting a PIN is not signed in. Failures come back as an answer
 * with ok false and the error text, so tests compare answers instead of catching.
 */
const ask = (t: Till, channel: string, args: Record<string, unknown>) =>
  t.invoke(`auth:pinReset${channel}`, args);

describe("PIN reset by e-mailed code", () => {
  it("makes six-digit codes", () => {
    // The code is 100,000 plus a remainder below 900,000, so it runs from 100000 to 999999 and
    // cannot start with a zero.
    for (let i = 0; i < 200; i++) expect(makeResetCode()).toMatch(/^[1-9]\d{5}$/);
  });

  it("mails the owner a code, once a minute", async () => {
    const shop = await shopWithMailbox(till());
    expect(await ask(till(), "Request", { userId: shop.staffId })).toEqual({ ok: true, data: { ok: true } });
    const mail = shop.server.mails[0];
    expect(mail.parsed.subject).toBe("Kestova PIN reset");
    expect(mail.parsed.html).toContain("Approve a staff PIN reset");
    const first = shop.lastCode();
    // 59 seconds is inside the 60-second interval. The refusal is thrown within the transaction,
    // so the row keeps the first code's hash.
    later(59_000);
    expect(await ask(till(), "Request", { userId: shop.staffId })).toEqual({
      ok: false,
      error: "Wait one minute before requesting another code.",
    });
    expect(shop.server.mails).toHaveLength(1);
    // The first code is still the one that works.
    const verified = await ask(till(), "Verify", { userId: shop.staffId, code: first });
    expect(verified.ok).toBe(true);
    later(2_000);
    expect((await ask(till(), "Request", { userId: shop.staffId })).ok).toBe(true);
    expect(shop.server.mails).toHaveLength(2);

    // An unknown id fails at the profile lookup, before the owner's address is read.
    expect(await ask(till(), "Request", { userId: "nobody" })).toEqual({
      ok: false,
      error: "This staff profile is unavailable.",
    });
    // The last accepted request is 0 ms old here, yet the answer names the missing address,
    // because that check runs before the minute is looked at.
    till().db.prepare("UPDATE users SET email = NULL WHERE id = ?").run(shop.ownerId);
    expect(await ask(till(), "Request", { userId: shop.staffId })).toEqual({
      ok: false,
      error: "The shop owner has no recovery email. Ask the owner to update their email in Staff settings.",
    });
  });

  it("counts five tries per code and refuses malformed codes without counting them", async () => {
    const shop = await shopWithMailbox(till());
    await ask(till(), "Request", { userId: shop.staffId });
    const code = shop.lastCode();
    // Codes are random, so the wrong one is picked to differ from the real one even if that
    // happens to be 123456.
    const wrong = code === "123456" ? "654321" : "123456";
    // These fail the six-digit pattern before the row is read. Had the four been counted, the
    // second wrong code below would already meet the limit of five.
    for (const bad of ["12345", "1234567", "12a456", ""]) {
      expect(await ask(till(), "Verify", { userId: shop.staffId, code: bad })).toEqual({
        ok: false,
        error: "Enter the six-digit email code.",
      });
    }
    for (let i = 0; i < 5; i++) {
      expect(await ask(till(), "Verify", { userId: shop.staffId, code: wrong })).toEqual({
        ok: false,
        error: "Incorrect code.",
      });
    }
    // After five wrong tries the limit is tested before the hash, so even the right code is
    // refused.
    expect(await ask(till(), "Verify", { userId: shop.staffId, code })).toEqual({
      ok: false,
      error: "Code expired or unavailable. Request a new code.",
    });
  });

  it("sets the new PIN once, ends the person's sessions and signs them in", async () => {
    const shop = await shopWithMailbox(till());
    // Its token belongs to a session opened before the reset, which must be dead afterwards.
    const old = till().person("cashier");
    await ask(till(), "Request", { userId: old.user.id });
    const { data } = (await ask(till(), "Verify", { userId: old.user.id, code: shop.lastCode() })) as {
      data: { grant: string };
    };
    // The first Verify stored a grant hash, and a row that has one takes no further code.
    expect(await ask(till(), "Verify", { userId: old.user.id, code: shop.lastCode() })).toEqual({
      ok: false,
      error: "Code expired or unavailable. Request a new code.",
    });
    // The PIN's length is tested before the grant is looked up, so a bad choice leaves the grant
    // unspent for the next call.
    expect(await ask(till(), "Complete", { userId: old.user.id, grant: data.grant, pin: "12" })).toEqual({
      ok: false,
      error: "Choose a 4 to 8 digit PIN.",
    });
    const done = await ask(till(), "Complete", { userId: old.user.id, grant: data.grant, pin: "4826" });
    expect(done).toMatchObject({
      ok: true,
      data: { ok: true, session: { user: { id: old.user.id }, branchId: "primary" } },
    });
    // Old sessions are ended before the new sign-in, so the old token answers null while the
    // session just returned lives on.
    expect(await till().invoke("auth:me", {}, { token: old.token })).toEqual({ ok: true, data: null });
    expect(await ask(till(), "Complete", { userId: old.user.id, grant: data.grant, pin: "4827" })).toEqual({
      ok: false,
      error: "Email verification expired. Start again.",
    });
    expect(await till().call("auth:loginPin", { userId: old.user.id, pin: "4826" })).toMatchObject({
      ok: true,
    });
    // A single row shows that the refused attempts changed nothing. It carries the person's own
    // id, which is what completePinReset hands to updateStaff.
    const audit = till().db.prepare("SELECT user_id FROM audit_log WHERE action = 'staff.updated'").all();
    expect(audit).toEqual([{ user_id: old.user.id }]);
  });

  it("signs in at the person's own branch where the shop has several", async () => {
    // The profile holds the branch's name while the session holds its id, so the row must exist
    // for "Harbour" to resolve to b2.
    till().db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('b2', 'Harbour', 1)").run();
    const shop = await shopWithMailbox(till(), "Harbour");
    await ask(till(), "Request", { userId: shop.staffId });
    const { data } = (await ask(till(), "Verify", { userId: shop.staffId, code: shop.lastCode() })) as {
      data: { grant: string };
    };
    const done = await ask(till(), "Complete", { userId: shop.staffId, grant: data.grant, pin: "55501" });
    expect(done).toMatchObject({
      ok: true,
      data: { ok: true, session: { branchId: "b2", branchName: "Harbour" } },
    });
  });

  it("lets a grant lapse with the code's ten minutes, a new owner address or a deactivated profile", async () => {
    const shop = await shopWithMailbox(till());
    // Steps 61 seconds first, so the request is never refused for the one before it. Each round
    // also replaces the earlier code and grant.
    const grantFor = async (userId: string) => {
      later(61_000);
      await ask(till(), "Request", { userId });
      const answer = (await ask(till(), "Verify", { userId, code: shop.lastCode() })) as {
        data: { grant: string };
      };
      return answer.data.grant;
    };
    const expired = { ok: false, error: "Email verification expired. Start again." };

    let grant = await grantFor(shop.staffId);
    // The grant keeps the code's expiry, set at the request. A row expires only when that time is
    // less than now, so exactly ten minutes would still pass and the extra millisecond matters.
    later(10 * 60_000 + 1);
    expect(await ask(till(), "Complete", { userId: shop.staffId, grant, pin: "7788" })).toEqual(expired);

    grant = await grantFor(shop.staffId);
    // A wrong grant writes nothing, so the real one is still live and the next refusal can only
    // come from the changed address.
    expect(
      await ask(till(), "Complete", { userId: shop.staffId, grant: "not-the-grant", pin: "7788" }),
    ).toEqual(expired);
    till().db.prepare("UPDATE users SET email = 'new-owner@example.com' WHERE id = ?").run(shop.ownerId);
    expect(await ask(till(), "Complete", { userId: shop.staffId, grant, pin: "7788" })).toEqual(expired);
    // Put back because lastCode accepts mail to this address only.
    till().db.prepare("UPDATE users SET email = 'owner@example.com' WHERE id = ?").run(shop.ownerId);

    grant = await grantFor(shop.staffId);
    till().db.prepare("UPDATE users SET active = 0 WHERE id = ?").run(shop.staffId);
    expect(await ask(till(), "Complete", { userId: shop.staffId, grant, pin: "7788" })).toEqual(expired);
  });

  it("asks the shop server to mail the code when the till has no mailbox", async () => {
    const owner = till().person("owner");
    till().db.prepare("UPDATE users SET email = 'owner@example.com' WHERE id = ?").run(owner.user.id);
    const staff = till().person("cashier");
    expect(await ask(till(), "Request", { userId: staff.user.id })).toEqual({
      ok: false,
      error: "The reset email could not be sent. Ask the owner to check email settings.",
    });
    // The code was stored all the same, and the minute runs.
    expect(await ask(till(), "Request", { userId: staff.user.id })).toMatchObject({
      error: "Wait one minute before requesting another code.",
    });
    const notices: Array<[string, Record<string, unknown>]> = [];
    linkTill(shopServer());
    shopServer().onAnyPath(({ path, json: body }) => {
      notices.push([path, body]);
      return { ok: true };
    });
    // Exactly one minute is enough: the request is refused only while the difference is below
    // 60,000 ms.
    later(60_000);
    expect(await ask(till(), "Request", { userId: staff.user.id })).toEqual({ ok: true, data: { ok: true } });
    // Comparing the whole list also shows that nothing else was posted to the shop server.
    expect(notices).toEqual([
      [
        "/v1/notify",
        { template: "pin.reset", to: "owner@example.com", code: expect.stringMatching(/^\d{6}$/) },
      ],
    ]);
    const code = notices[0][1].code as string;
    expect((await ask(till(), "Verify", { userId: staff.user.id, code })).ok).toBe(true);
  });
});

// In these cases the owner ranks above an admin and an admin above a manager. A mailbox carries a
// reset for someone of its saver's rank or below.
describe("a mailbox set up by someone below the person whose PIN is reset", () => {
  const NOT_TRUSTED =
    "The shop's e-mail must be set up by the owner or an administrator before this PIN can be reset.";

  // Without an address every request here would stop at the missing recovery email and never reach
  // the question of who saved the mailbox.
  async function ownerWithEmail(t: Till): Promise<Person> {
    const owner = t.person("owner");
    t.db.prepare("UPDATE users SET email = 'owner@example.com' WHERE id = ?").run(owner.user.id);
    return owner;
  }
  const recoveryRows = (t: Till) => t.db.prepare("SELECT user_id FROM pin_recovery").pluck().all();

  it("keeps a manager's own mail server from taking the owner's PIN, while staff resets go on", async () => {
    const t = till();
    const owner = await ownerWithEmail(t);
    const admin = t.person("admin");
    const manager = t.person("manager");
    const cashier = t.person("cashier");
    // The manager's mail server, trusted like any other.
    const theirs = await smtpPeer();
    await connectMailbox(t, theirs, {}, { token: manager.token });

    // The refusal comes before a code is made, so no recovery row is written, and the till does
    // not even sign in to the manager's server.
    for (const target of [owner, admin]) {
      expect(await ask(t, "Request", { userId: target.user.id })).toEqual({ ok: false, error: NOT_TRUSTED });
    }
    expect(theirs.mails).toEqual([]);
    expect(theirs.logins).toEqual([]);
    expect(recoveryRows(t)).toEqual([]);
    expect(await t.call("auth:loginPin", { pin: owner.pin, userId: owner.user.id })).toMatchObject({
      ok: true,
    });

    // No clock step is needed between the two, as the minute is kept per person.
    for (const target of [cashier, manager]) {
      expect(await ask(t, "Request", { userId: target.user.id })).toEqual({ ok: true, data: { ok: true } });
    }
    expect(theirs.mails).toHaveLength(2);
  });

  it.each<[string, string, boolean]>([
    ["owner", "owner", true],
    ["admin", "owner", false],
    ["admin", "admin", true],
    ["admin", "manager", true],
    ["manager", "admin", false],
    ["manager", "manager", true],
  ])("a mailbox saved by the %s carries resets for the %s: %s", async (saverRole, targetRole, passes) => {
    const t = till();
    await ownerWithEmail(t);
    const saver = t.person(saverRole);
    const target = targetRole === "owner" && saverRole === "owner" ? saver : t.person(targetRole);
    const server = await smtpPeer();
    await connectMailbox(t, server, {}, { token: saver.token });
    const answer = await ask(t, "Request", { userId: target.user.id });
    expect(answer).toEqual(passes ? { ok: true, data: { ok: true } } : { ok: false, error: NOT_TRUSTED });
    expect(server.mails).toHaveLength(passes ? 1 : 0);
  });

  it("goes by the last save of the account, the saver's rank now, and treats an older mailbox as a manager's", async () => {
    const t = till();
    const owner = await ownerWithEmail(t);
    const manager = t.person("manager");
    const admin = t.person("admin");
    const server = await smtpPeer();
    // The 61-second step matters because only ok is returned: a refusal for asking too soon would
    // look the same as a refused mailbox.
    const request = async (who: Person) => {
      later(61_000);
      return (await ask(t, "Request", { userId: who.user.id })).ok;
    };

    await connectMailbox(t, server, {}, { token: owner.token });
    expect(await request(owner)).toBe(true);
    // The manager changes how the mail reads: the server and account stay the owner's.
    await connectMailbox(t, server, { fromName: "Deli", password: undefined }, { token: manager.token });
    expect(await request(owner)).toBe(true);
    // A new password, or another server, is the manager's mailbox.
    await connectMailbox(t, server, {}, { token: manager.token });
    expect(await request(owner)).toBe(false);

    // An administrator who saved it and was made a manager since carries no more than a manager.
    await connectMailbox(t, server, {}, { token: admin.token });
    expect(await request(admin)).toBe(true);
    // A second admin is the target, since the first is about to become a manager and a manager's
    // mailbox may carry a manager's reset.
    const second = t.person("admin");
    expect(await request(second)).toBe(true);
    // The mailbox is not saved again between the two requests, so only the saver's changed role
    // can turn the answer.
    await t.call("staff:update", { id: admin.user.id, patch: { role: "manager" } }, { token: owner.token });
    expect(await request(second)).toBe(false);

    // A mailbox saved before savers were kept.
    const row = JSON.parse(
      t.db.prepare("SELECT value FROM settings WHERE key = 'mail.config'").pluck().get() as string,
    ) as Record<string, unknown>;
    // Dropping just this key leaves the server and account in place, so the mailbox still sends
    // and only its saver is unknown.
    delete row.savedBy;
    t.db.prepare("UPDATE settings SET value = ? WHERE key = 'mail.config'").run(JSON.stringify(row));
    expect(await request(manager)).toBe(true);
    expect(await request(owner)).toBe(false);
  });
});
