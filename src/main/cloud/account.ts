// The owner's online account as the screens reach it: the four ways of signing in, the owner's
// businesses with their logos, and the fixed server.
import { writeAudit } from "../core/audit";
import { deviceName } from "../core/deviceName";
import type { RequestContext } from "../core/registry";
import { systemShell } from "../core/platform/systemShell";
import type { AccountOwner, AccountShop, AccountShops, AccountStatus } from "../../shared/channels/account";
import { requireAccountManager } from "./accountGuard";
import {
  callAccountServer,
  callShopAccount,
  downloadServerImage,
  probeAccountServer,
  ShopServerError,
  treatOutageAsPending,
  type Answer,
} from "./accountServer";
import {
  adoptOwnerSession,
  clearGooglePending,
  getAccountStatus,
  emailPendingNow,
  googlePendingInMemory,
  loadGooglePending,
  ownerSessionNow,
  setEmailPending,
  setGooglePending,
} from "./ownerAccount";
import { fixedShopServerUrl } from "./shopLink";
export { SERVER_UNREACHABLE, SIGN_IN_FIRST } from "./accountServer";

export const NOT_THE_SHOPS_OWNER = "This account does not own the connected shop.";
/**
 * googlePoll refuses with this quoted wording, while googleConfirm and googleResend use the plain
 * one below, so a change of text has to be made in both.
 */
export const CHOOSE_GOOGLE_FIRST = "Choose “Continue with Google” first.";
export const CHOOSE_GOOGLE_FIRST_PLAIN = "Choose Continue with Google first.";
export const ENTER_EMAIL_AND_PIN_FIRST = "Enter your email and PIN first.";
export const PAGE_NOT_ALLOWED =
  "The server asked to open a page that is not Google or PayPal. It was not opened.";
const OWNER_ENTITY = "owner_account";

/** The e-mailed code step of a Google sign-in, as the server describes it. */
type CodeStep = { email: string; minutes: number; delivery: string };
/**
 * The e-mail sign-in tells the screens when the attempt runs out. The Google code step has no such
 * field, because googleStart already gave its expiry.
 */
type EmailStep = CodeStep & { expiresAt: number };

/**
 * Anything but a plain object (null, a list, a string) becomes an empty one, so the callers can
 * read any field and find undefined instead of raising.
 */
function argObject(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

/**
 * Blank text is refused, but the value comes back untrimmed: a password keeps its outer spaces,
 * and a caller that wants them gone, as emailStart does, trims the result itself.
 */
function requiredText(args: Record<string, unknown>, name: string, label: string): string {
  const value = args[name];
  if (typeof value !== "string" || value.trim() === "") throw new Error(`Enter your ${label}.`);
  return value;
}

/** The answer of a finished sign-in must carry the session; otherwise the given refusal. */
function requireSignedIn(answer: Answer, fallback: string, needsOk = false): void {
  // Without needsOk a missing ok is tolerated: { token, owner } passes, { ok: false, token, owner
  // } does not. With needsOk, as the polls ask, ok must be present and truthy as well.
  if (answer.ok === false || (needsOk && !answer.ok) || !answer.token || !answer.owner) {
    const error = answer.error;
    // Status 0 also marks an outage, which treatOutageAsPending turns into "keep polling". The
    // polls call this check outside that wrapper, so the refusal reaches the screen instead of
    // being swallowed.
    throw new ShopServerError(typeof error === "string" && error.trim() ? error : fallback, 0);
  }
}

const emailOf = (owner: AccountOwner | undefined, fallback: unknown = null) => owner?.email ?? fallback;

export async function signUp(args: unknown): Promise<{ owner: AccountOwner; created: true }> {
  const form = argObject(args);
  const email = requiredText(form, "email", "email");
  // Only checked here, the result is dropped: the form goes to the server whole, with whatever
  // other fields the screen filled in.
  requiredText(form, "password", "password");
  const answer = await callAccountServer("POST", "/v1/owner/signup", form, false);
  requireSignedIn(answer, "The account was not created.");
  // Reached only once the answer has carried a session, so a refused sign-up leaves no audit row.
  writeAudit(null, "account.signed_up", OWNER_ENTITY, null, { email });
  return { owner: adoptOwnerSession(answer), created: true };
}

export async function logIn(args: unknown): Promise<{ owner: AccountOwner }> {
  const form = argObject(args);
  const email = requiredText(form, "email", "email");
  const password = requiredText(form, "password", "password");
  // Unlike signUp, just these two fields travel. The final false sends no session token, so a 401
  // for a wrong password cannot end an owner session already held.
  const answer = await callAccountServer("POST", "/v1/owner/login", { email, password }, false);
  requireSignedIn(answer, "The sign-in was not completed.");
  writeAudit(null, "account.signed_in", OWNER_ENTITY, null, { email, method: "password" });
  return { owner: adoptOwnerSession(answer) };
}

/** The status; with `probe`, also whether the server answers now (a short check). */
export async function accountStatus(args: unknown): Promise<AccountStatus> {
  const status = getAccountStatus();
  // Only a literal true asks for the probe. Other callers get the status at once, without waiting
  // on the network and without a reachable field.
  if (argObject(args).probe !== true) return status;
  return { ...status, reachable: await probeAccountServer() };
}

/** Only Google's sign-in page, PayPal's pages, or the account server's own pages. */
export async function openAllowedPage(address: string): Promise<void> {
  let url: URL | null;
  try {
    // URL raises on text that is not an absolute address. Turning that into null gives it the same
    // refusal as a page that is not allowed.
    url = new URL(address);
  } catch {
    url = null;
  }
  const allowed =
    url !== null &&
    (url.origin === new URL(fixedShopServerUrl).origin ||
      (url.protocol === "https:" &&
        (url.hostname === "accounts.google.com" ||
          url.hostname === "paypal.com" ||
          url.hostname.endsWith(".paypal.com"))));
  if (!allowed || !url) throw new Error(PAGE_NOT_ALLOWED);
  // The parsed form is opened, not the text that came in, so what was checked is exactly what the
  // browser gets.
  await systemShell.openExternal(url.href);
}

export async function googleStart(args: unknown): Promise<{ expiresAt: number; url: string }> {
  const answer = await callAccountServer("POST", "/v1/auth/google/start", undefined, false);
  const expiresAt = Number(answer.expiresAt);
  const url = typeof answer.url === "string" ? answer.url : "";
  // Stored before the page is opened: if openAllowedPage raises, the attempt is still known and
  // the screens can go on polling it.
  setGooglePending({ poll: String(answer.poll ?? ""), server: fixedShopServerUrl, expiresAt });
  // Only an explicit false leaves the browser closed; a missing argument opens the page. The
  // address is returned either way, so the screen can show it.
  if (argObject(args).openBrowser !== false) await openAllowedPage(url);
  return { expiresAt, url };
}

/**
 * One step of the polling loop, with three outcomes: still waiting, a code is needed, or signed
 * in. The first two keep the pending attempt, because the next poll, googleConfirm and
 * googleResend need its poll value. The last one uses it up.
 */
export async function googlePoll(): Promise<
  | { pending: true }
  | { pending: false; otp: CodeStep }
  | { pending: false; owner: AccountOwner; created: boolean }
> {
  const pending = loadGooglePending();
  if (!pending) throw new ShopServerError(CHOOSE_GOOGLE_FIRST, 0);
  const answer = await treatOutageAsPending(() =>
    callAccountServer("POST", "/v1/auth/google/poll", { poll: pending.poll }, false),
  );
  // Must come before the other tests: an outage arrives here as { ok: false, pending: true }, and
  // requireSignedIn would take its ok: false for a refusal.
  if (answer.pending === true) return { pending: true };
  if (answer.otp !== undefined && answer.otp !== null)
    return { pending: false, otp: answer.otp as unknown as CodeStep };
  // The code step may also come as flat fields instead of an otp object. Missing details are
  // filled in, so { otpRequired: true, email } alone reads as 10 minutes, sent by "email".
  if (answer.otpRequired && typeof answer.email === "string") {
    return {
      pending: false,
      otp: {
        email: answer.email,
        minutes: typeof answer.minutes === "number" ? answer.minutes : 10,
        delivery: typeof answer.delivery === "string" ? answer.delivery : "email",
      },
    };
  }
  // Cleared before the check, so a final refusal also ends the attempt and the owner has to start
  // again. A 4xx answer raises earlier, at the call, and leaves the attempt in place.
  clearGooglePending();
  requireSignedIn(answer, "Google did not sign you in.", true);
  const owner = answer.owner as AccountOwner;
  writeAudit(null, "account.signed_in", OWNER_ENTITY, null, { email: emailOf(owner), method: "google" });
  return { pending: false, owner: adoptOwnerSession(answer), created: answer.created === true };
}

export async function googleConfirm(
  args: unknown,
): Promise<{ pending: false; owner: AccountOwner; created: boolean }> {
  // The pending attempt is checked before the code, so someone who never started is told to start
  // and not to enter a code.
  const pending = googlePendingInMemory();
  if (!pending) throw new ShopServerError(CHOOSE_GOOGLE_FIRST_PLAIN, 0);
  const code = requiredText(argObject(args), "code", "code");
  const answer = await callAccountServer(
    "POST",
    "/v1/auth/google/confirm",
    { poll: pending.poll, code },
    false,
  );
  // Raised before the attempt is cleared, so another code can be tried on the same one. A non-2xx
  // answer never gets here: callAccountServer raises it with the server's own sentence.
  if (!answer.ok || !answer.token || !answer.owner) {
    throw new ShopServerError("Google sign-in was not confirmed.", 0);
  }
  clearGooglePending();
  return { pending: false, owner: adoptOwnerSession(answer), created: answer.created === true };
}

/**
 * Asks again under the same poll value and leaves the pending attempt untouched, so googlePoll and
 * googleConfirm carry on as before.
 */
export async function googleResend(): Promise<CodeStep> {
  const pending = googlePendingInMemory();
  if (!pending) throw new ShopServerError(CHOOSE_GOOGLE_FIRST_PLAIN, 0);
  // The server's answer, as the form reads it.
  return (await callAccountServer(
    "POST",
    "/v1/auth/google/resend",
    { poll: pending.poll },
    false,
  )) as unknown as CodeStep;
}

export async function emailStart(args: unknown): Promise<EmailStep> {
  const form = argObject(args);
  const email = requiredText(form, "email", "email").trim();
  const pin = requiredText(form, "pin", "PIN").trim();
  // The cut applies to the whole label. The opening words take 21 characters, so a device name of
  // up to 58 fits with its closing bracket (21 + 58 + 1 = 80); a longer one loses its end and the
  // bracket.
  const device = `Kestova for Android (${deviceName()})`.slice(0, 80);
  const answer = await callAccountServer("POST", "/v1/auth/email/start", { email, pin, device }, false);
  setEmailPending({ poll: String(answer.poll ?? ""), server: fixedShopServerUrl });
  // Only these four fields go back to the screen. The poll value stays in the pending attempt,
  // where emailPoll and emailResend pick it up.
  const { email: sentTo, minutes, expiresAt, delivery } = answer as unknown as EmailStep;
  return { email: sentTo, minutes, expiresAt, delivery };
}

/**
 * Works like googlePoll without the code step: an outage counts as still waiting, and any other
 * 2xx answer ends the attempt, whether it signs the owner in or not.
 */
export async function emailPoll(): Promise<{ pending: true } | { pending: false; owner: AccountOwner }> {
  const pending = emailPendingNow();
  if (!pending) throw new ShopServerError(ENTER_EMAIL_AND_PIN_FIRST, 0);
  const answer = await treatOutageAsPending(() =>
    callAccountServer("POST", "/v1/auth/email/poll", { poll: pending.poll }, false),
  );
  if (answer.pending === true) return { pending: true };
  setEmailPending(null);
  requireSignedIn(answer, "The sign-in was not completed.", true);
  const owner = answer.owner as AccountOwner;
  writeAudit(null, "account.signed_in", OWNER_ENTITY, null, { email: emailOf(owner), method: "email-pin" });
  return { pending: false, owner: adoptOwnerSession(answer) };
}

export async function emailResend(): Promise<EmailStep> {
  const pending = emailPendingNow();
  if (!pending) throw new ShopServerError(ENTER_EMAIL_AND_PIN_FIRST, 0);
  return (await callAccountServer(
    "POST",
    "/v1/auth/email/resend",
    { poll: pending.poll },
    false,
  )) as unknown as EmailStep;
}

/** Each listed logo becomes the local file made of it, or null when it cannot be had. */
async function withLocalLogos(server: string, answer: Answer): Promise<AccountShop[]> {
  // An answer without a list gives no businesses instead of raising.
  const shops = Array.isArray(answer.shops) ? (answer.shops as AccountShop[]) : [];
  // The logos are fetched side by side, yet the result keeps the server's order. Each failure is
  // caught on its own, so one bad logo cannot lose the whole list.
  return Promise.all(
    shops.map(async (shop) => {
      if (!shop.logo) return shop;
      // The local file is named after a hash of the address, so a logo fetched before is reused
      // without a request.
      const logo = await downloadServerImage(server, shop.logo, "shop-logo").catch(() => null);
      return { ...shop, logo };
    }),
  );
}

export async function fetchOwnerProfile(): Promise<AccountShops> {
  const answer = await callAccountServer("GET", "/v1/owner/me", undefined, true);
  // Logo paths are resolved against the server the session belongs to, the same one the call above
  // went to. The fixed address steps in if no session is held by the time the answer is back.
  const server = ownerSessionNow()?.server ?? fixedShopServerUrl;
  // The spread comes first so that the shops with local logos replace the server's own list.
  return { ...answer, owner: answer.owner as AccountOwner, shops: await withLocalLogos(server, answer) };
}

/** The owner and businesses (guarded: it shows the owner's whole account). */
export async function accountMe(args: unknown, ctx: RequestContext): Promise<AccountShops> {
  // Runs before any request, so a caller who may not manage the account causes no traffic to the
  // server.
  requireAccountManager(ctx, argObject(args).ownerPin);
  return fetchOwnerProfile();
}

/** With an owner session, the owner's list; without one, the linked business's owner asked by key. */
export async function listOwnerBusinesses(): Promise<AccountShops & { signedIn: boolean }> {
  if (ownerSessionNow()) return { ...(await fetchOwnerProfile()), signedIn: true };
  // With no shop link either, this raises SIGN_IN_FIRST, so the screen asks for a sign-in instead
  // of showing an empty list.
  const answer = await callShopAccount("/v1/shop/owner-businesses");
  return {
    ...answer,
    owner: answer.owner as AccountOwner,
    shops: await withLocalLogos(fixedShopServerUrl, answer),
    signedIn: false,
  };
}

/**
 * Never returns: a caller who may not manage the account gets the guard's refusal, everyone else
 * learns that the address is fixed.
 */
export function setAccountServer(args: unknown, ctx: RequestContext): never {
  requireAccountManager(ctx, argObject(args).ownerPin);
  throw new Error(`The server is fixed to ${new URL(fixedShopServerUrl).hostname} and cannot be changed.`);
}
