/*
 * Exercises the owner's account by sending the till its own account calls while a test shop server
 * answers them. Each test adds owners or queues poll answers on the account control, drives the
 * till, then checks the reply, the reported status and often the vault entry that holds the
 * session. The account code keeps state in memory between calls, so it is forgotten before each
 * test, and a restart is imitated by forgetting it midway. Tests about ages and freshness pin the
 * clock instead of waiting.
 */
import { useTill } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { serveOwnerAccount, type OwnerAccountControl } from "../../../test/shopServer/accountPaths";
import { switchHost } from "../../../test/hostSwitch";
import { ACCOUNT_MANAGER_REFUSAL } from "./accountGuard";
import {
  CHOOSE_GOOGLE_FIRST,
  CHOOSE_GOOGLE_FIRST_PLAIN,
  ENTER_EMAIL_AND_PIN_FIRST,
  PAGE_NOT_ALLOWED,
  SIGN_IN_FIRST,
  listOwnerBusinesses,
} from "./account";
import { ShopServerError } from "./accountServer";
import {
  FRESH_SIGN_IN_MS,
  OWNER_SESSION_KEY,
  OWNER_SESSION_LIFETIME_MS,
  forgetOwnerStateForTests,
} from "./ownerAccount";
import { fixedShopServerUrl } from "./shopLink";
import { forgetVaultCacheForTests, vaultGet, vaultSet } from "./vault";

/**
 * Both hooks hand back functions, so the till and the server are looked up at the moment of use
 * inside a test, not while the file loads.
 */
const till = useTill();
const server = useShopServer();
let account: OwnerAccountControl;

/** As a restart of the till: the session and pending sign-ins are read from the vault again. */
const restart = () => {
  forgetOwnerStateForTests();
  // With the vault's cache left in place, a value held in memory could pass for one that was
  // really stored.
  forgetVaultCacheForTests();
};

beforeEach(() => {
  forgetOwnerStateForTests();
  // The account paths are set up again for each test, so owners and queued poll answers do not
  // leak into the next one.
  account = serveOwnerAccount(server());
});
// Done here rather than at the end of a test, so a failed expectation cannot leave the clock
// pinned for later tests.
afterEach(() => vi.useRealTimers());

/**
 * call gives the data itself, while invoke gives the whole answer, { ok, data } or { ok, error };
 * tests that expect a refusal therefore use invoke.
 */
const status = () => till().call<{ signedIn: boolean; owner: { email: string } | null }>("account:status");
/**
 * The default password is the one accepted for an owner added without naming a password.
 */
const login = (email = "ola@example.test", password = "correct horse") =>
  till().invoke("account:login", { email, password });

describe("password sign-in and sign-up", () => {
  it("sign the owner in, keep the session in the vault, and never answer or audit the token", async () => {
    const owner = account.addOwner({ email: "ola@example.test" });
    expect(await till().invoke("account:status")).toEqual({
      ok: true,
      data: { server: fixedShopServerUrl, builtIn: true, signedIn: false, owner: null, googlePending: false },
    });
    expect(await login("ola@example.test", "wrong")).toEqual({
      ok: false,
      error: "Wrong email or password.",
    });
    const answer = await login();
    expect(answer).toEqual({ ok: true, data: { owner: expect.objectContaining({ id: owner.id }) } });
    expect(await status()).toMatchObject({ signedIn: true, owner: { email: "ola@example.test" } });

    // Signing up while Ola is still signed in needs no sign-out first, and the vault is read only
    // after it.
    const created = await till().invoke("account:signup", {
      name: "Bo",
      email: "bo@example.test",
      password: "long enough",
    });
    expect(created).toEqual({
      ok: true,
      data: { owner: expect.objectContaining({ email: "bo@example.test" }), created: true },
    });

    const stored = JSON.parse(vaultGet(OWNER_SESSION_KEY)!) as { token: string; server: string };
    expect(stored.server).toBe(fixedShopServerUrl);
    const audit = till().db.prepare("SELECT action, meta FROM audit_log WHERE action LIKE 'account.%'").all();
    // Three attempts were made but two rows are expected: the wrong password leaves no account row
    // behind.
    expect(audit.map((a) => (a as { action: string }).action)).toEqual([
      "account.signed_in",
      "account.signed_up",
    ]);
    // Gathers the answers, the status and the audit rows into one text, so a token nested at any
    // depth in them would be found.
    const seen = JSON.stringify([answer, created, await status(), audit]);
    expect(seen).not.toContain(owner.token);
    expect(seen).not.toContain(stored.token);
    expect(await till().invoke("account:signup", { email: "", password: "x" })).toEqual({
      ok: false,
      error: "Enter your email.",
    });
  });

  it("a 401 to an owner call ends the session in memory and in the vault", async () => {
    const owner = account.addOwner({ email: "ola@example.test" });
    await login();
    // Changing the token on the server leaves the till holding the old one, so its next owner call
    // is answered with 401.
    owner.token = "revoked";
    expect(await till().invoke("account:businesses")).toEqual({
      ok: false,
      error: "Your session has expired. Please sign in again.",
    });
    expect(await status()).toMatchObject({ signedIn: false });
    expect(vaultGet(OWNER_SESSION_KEY)).toBeNull();
  });

  // The limit itself counts as expired: an age equal to the 23-hour lifetime loses the session,
  // while one 60,000 ms shorter keeps it. Both the status and the vault entry must agree.
  it.each([
    ["23 hours ago is deleted", OWNER_SESSION_LIFETIME_MS, false],
    ["22 h 59 min ago is used", OWNER_SESSION_LIFETIME_MS - 60_000, true],
  ])("at start, a session saved %s", async (_case, age, kept) => {
    // Only Date is faked, so real timers still run for the calls. It has to come before savedAt is
    // worked out, since that subtracts the age from this pinned time.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-27T10:00:00Z") });
    const owner = { id: "owner-1", email: "ola@example.test", name: "Ola" };
    vaultSet(
      OWNER_SESSION_KEY,
      JSON.stringify({ token: "t", owner, server: fixedShopServerUrl, savedAt: Date.now() - age }),
    );
    restart();
    expect(await status()).toMatchObject({ signedIn: kept });
    expect(vaultGet(OWNER_SESSION_KEY) !== null).toBe(kept);
  });
});

describe("Google sign-in", () => {
  it("polls as pending through an outage, asks for the e-mailed code, and confirms it", async () => {
    const owner = account.addOwner({ email: "ola@example.test" });
    // Polling and confirming before a start are both refused, each with its own wording.
    expect(await till().invoke("account:googlePoll")).toEqual({ ok: false, error: CHOOSE_GOOGLE_FIRST });
    expect(await till().invoke("account:googleConfirm", { code: "1" })).toEqual({
      ok: false,
      error: CHOOSE_GOOGLE_FIRST_PLAIN,
    });
    const opened: string[] = [];
    // Captures the address the till asks the host to open. Returning undefined for other
    // operations limits the answer to app.openExternal, and the switch is undone as soon as the
    // start has finished.
    const restore = switchHost((op, args) => {
      if (op !== "app.openExternal") return undefined;
      opened.push((JSON.parse(args) as { url: string }).url);
      return JSON.stringify({ ok: true });
    });
    const started = await till().call<{ url: string }>("account:googleStart", {});
    restore();
    expect(opened).toEqual([started.url]);
    expect(await status()).toMatchObject({ googlePending: true });

    // A single 503 and then a refused connection must both read as still pending, so a short
    // outage does not lose the sign-in. The server listens again before the next answer is queued.
    server().fault("/v1/auth/google/poll", { kind: "status", status: 503 }, 1);
    expect(await till().call("account:googlePoll")).toEqual({ pending: true });
    await server().refuseConnections();
    expect(await till().call("account:googlePoll")).toEqual({ pending: true });
    await server().listen();
    // A request for a code ends the polling, so pending turns false although nobody is signed in
    // yet; the masked address is passed on as the server gave it.
    account.googlePolls.push({ otpRequired: true, email: "o***@example.test" });
    expect(await till().call("account:googlePoll")).toEqual({
      pending: false,
      otp: { email: "o***@example.test", minutes: 10, delivery: "email" },
    });
    account.googleCode = { code: "482913", owner };
    // A wrong code does not use up the sign-in: the right one is accepted next without a new
    // start.
    expect(await till().invoke("account:googleConfirm", { code: "000000" })).toEqual({
      ok: false,
      error: "Google sign-in was not confirmed.",
    });
    expect(await till().call("account:googleConfirm", { code: "482913" })).toEqual({
      pending: false,
      owner: expect.objectContaining({ id: owner.id }),
      created: false,
    });
    expect(await status()).toMatchObject({ signedIn: true, googlePending: false });
  });

  it("a poll that signs in ends it; a pending one survives a restart; a foreign page is not opened", async () => {
    const owner = account.addOwner({ email: "ola@example.test" });
    await till().call("account:googleStart", { openBrowser: false });
    // Restarting between start and poll proves that the pending sign-in was stored, as the poll
    // below would otherwise be refused.
    restart();
    account.googlePolls.push({ signIn: owner, created: true });
    expect(await till().call("account:googlePoll")).toEqual({
      pending: false,
      owner: expect.objectContaining({ id: owner.id }),
      created: true,
    });
    // The successful poll cleared the pending sign-in, so another is refused as if none had been
    // started.
    expect(await till().invoke("account:googlePoll")).toEqual({ ok: false, error: CHOOSE_GOOGLE_FIRST });

    // The server now names a page on a foreign host, which the till must refuse to open.
    server().on(
      "/v1/auth/google/start",
      () => ({ poll: "p", expiresAt: Date.now() + 60_000, url: "https://accounts.evil.example/" }),
      {
        open: true,
      },
    );
    expect(await till().invoke("account:googleStart", {})).toEqual({ ok: false, error: PAGE_NOT_ALLOWED });
    // Refusing the page still leaves the sign-in pending, so it takes an explicit cancel to clear
    // it.
    expect(await status()).toMatchObject({ googlePending: true });
    await till().call("account:googleCancel");
    expect(await status()).toMatchObject({ googlePending: false });
  });
});

describe("e-mail and PIN sign-in", () => {
  it("starts, polls until the link is followed, and refuses a poll without a start", async () => {
    const owner = account.addOwner({ email: "ola@example.test" });
    expect(await till().invoke("account:emailPoll")).toEqual({ ok: false, error: ENTER_EMAIL_AND_PIN_FIRST });
    // Spaces around the address and the PIN are dropped: " 4821 " is sent as "4821", as the
    // recorded request below shows.
    expect(await till().call("account:emailStart", { email: " ola@example.test ", pin: " 4821 " })).toEqual({
      email: "ola@example.test",
      minutes: 15,
      expiresAt: expect.any(Number),
      delivery: "email",
    });
    const sent = server().requests.find((r) => r.path === "/v1/auth/email/start")!;
    expect(sent.json).toMatchObject({
      email: "ola@example.test",
      pin: "4821",
      device: expect.stringMatching(/^Kestova for Android \(/),
    });
    // No answer has been queued yet, so this poll is pending; the queued sign-in then completes
    // the next one.
    expect(await till().call("account:emailPoll")).toEqual({ pending: true });
    account.emailPolls.push({ signIn: owner });
    expect(await till().call("account:emailPoll")).toEqual({
      pending: false,
      owner: expect.objectContaining({ id: owner.id }),
    });
    expect(await status()).toMatchObject({ signedIn: true });
    await till().call("account:signOut");
    expect(await status()).toMatchObject({ signedIn: false });
    expect(vaultGet(OWNER_SESSION_KEY)).toBeNull();
  });
});

describe("the owner's businesses", () => {
  it("list the account's businesses with local logos, a foreign logo as none", async () => {
    // Makes the picture available on the server, because the till has to fetch it to list a local
    // file.
    account.picture("/uploads/logos/corner.png");
    account.addOwner({
      email: "ola@example.test",
      shops: [
        {
          id: "biz-1",
          name: "Corner Shop",
          businessType: "retail",
          currency: "EUR",
          logo: "/uploads/logos/corner.png",
        },
        {
          id: "biz-2",
          name: "Far Cafe",
          businessType: "restaurant",
          currency: "EUR",
          logo: "https://elsewhere.example/uploads/x.png",
        },
      ],
    });
    await login();
    const listed = await till().call<{
      signedIn: boolean;
      shops: Array<{ name: string; logo: string | null }>;
    }>("account:businesses");
    expect(listed.signedIn).toBe(true);
    expect(listed.shops.map((s) => s.name)).toEqual(["Corner Shop", "Far Cafe"]);
    // The logo is listed as a file under media, named with 32 hex digits; the pattern takes either
    // path separator.
    expect(listed.shops[0]!.logo).toMatch(/media[\\/]shop-logo-[0-9a-f]{32}\.png$/);
    // A logo on another host becomes null, but its business stays in the list.
    expect(listed.shops[1]!.logo).toBeNull();
  });

  it("without a session ask by the shop key, and without a link refuse with 401", async () => {
    // Called directly rather than through the till, because the status is on the thrown error and
    // invoke answers with just a message. The status is then checked by itself, not left to how
    // errors are compared.
    await expect(listOwnerBusinesses()).rejects.toEqual(new ShopServerError(SIGN_IN_FIRST, 401));
    await expect(listOwnerBusinesses()).rejects.toMatchObject({ status: 401 });
    const owner = account.addOwner({
      email: "ola@example.test",
      shops: [{ id: "biz-1", name: "Corner Shop", businessType: "retail", currency: "EUR", logo: null }],
    });
    // Links the till to biz-1 and gives that business to the owner without signing in, so the list
    // has to come by way of the shop's key and signedIn stays false.
    account.ownBusiness(owner, linkTill(server(), { id: "biz-1" }));
    expect(await till().call("account:businesses")).toMatchObject({
      signedIn: false,
      shops: [{ id: "biz-1", name: "Corner Shop" }],
    });
  });
});

describe("who may see the owner's account on a set-up till", () => {
  it("needs an owner or admin, a fresh sign-in here, or the owner's PIN", async () => {
    account.addOwner({ email: "ola@example.test" });
    const boss = till().person("owner");
    linkTill(server());
    const refused = { ok: false, error: ACCOUNT_MANAGER_REFUSAL };
    expect(ACCOUNT_MANAGER_REFUSAL.endsWith("Sign in as the owner first.")).toBe(true);

    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-27T10:00:00Z") });
    await login();
    // A fresh sign-in does not extend to a manager, while the same call passes with no role named
    // and as admin.
    expect(await till().invoke("account:me", undefined, { as: "manager" })).toEqual(refused);
    expect(await till().invoke("account:me")).toMatchObject({ ok: true });
    expect(await till().invoke("account:me", undefined, { as: "admin" })).toMatchObject({ ok: true });
    // Freshness ends at the limit itself: exactly FRESH_SIGN_IN_MS after the sign-in, the call
    // that passed above is refused.
    vi.setSystemTime(Date.now() + FRESH_SIGN_IN_MS);
    expect(await till().invoke("account:me")).toEqual(refused);

    restart();
    // The session outlives the restart, but being signed in is not enough without a fresh sign-in,
    // a suitable role or the PIN.
    expect(await status()).toMatchObject({ signedIn: true });
    expect(await till().invoke("account:me")).toEqual(refused);
    // The PIN travels with the request, and a wrong one gets the same refusal as none.
    expect(await till().invoke("account:me", { ownerPin: "000000" })).toEqual(refused);
    expect(await till().invoke("account:me", { ownerPin: boss.pin })).toMatchObject({ ok: true });
    // Permission is checked before the rule about the fixed server, so an admin alone of these two
    // callers learns that the address cannot be changed.
    expect(await till().invoke("account:setServer", { url: "https://elsewhere.example" })).toEqual(refused);
    expect(
      await till().invoke("account:setServer", { url: "https://elsewhere.example" }, { as: "admin" }),
    ).toEqual({
      ok: false,
      error: "The server is fixed to shop.kestova.app and cannot be changed.",
    });
  });
});
