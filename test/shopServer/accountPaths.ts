// The account side of the shop-server stand-in: an owner registry with passwords and businesses,
// Google and e-mail sign-ins that answer what the test scripts, the owner's profile, a linked
// business's owner list, and the branding answer with its picture files. Call `serveOwnerAccount`
// in each test (the stand-in forgets its paths after each one).
import { fixedShopServerUrl } from "../../src/main/cloud/shopLink";
import type { ShopBusiness, ShopOwner, ShopServerStandIn } from "./standIn";

export interface OwnerBusinessEntry {
  id: string;
  name: string;
  businessType: string;
  currency: string;
  logo: string | null;
}

export interface AccountOwnerEntry extends ShopOwner {
  name: string;
  password: string;
  shops: OwnerBusinessEntry[];
}

/** What a scripted poll answers next: `signIn` ends it with that owner's session. */
export type PollStep = Record<string, unknown> | { signIn: AccountOwnerEntry; created?: boolean };

export interface OwnerAccountControl {
  addOwner(options: {
    email: string;
    password?: string;
    name?: string;
    shops?: OwnerBusinessEntry[];
  }): AccountOwnerEntry;
  /** The owner a linked business belongs to, for calls made under its shop key. */
  ownBusiness(owner: AccountOwnerEntry, business: ShopBusiness): void;
  /** Answers of the Google poll, in turn; once used up it answers pending. */
  googlePolls: PollStep[];
  /** The code the e-mailed step of a Google sign-in accepts, and whose session it gives. */
  googleCode: { code: string; owner: AccountOwnerEntry | null };
  emailPolls: PollStep[];
  /** The answer of GET /v1/branding. */
  branding: Record<string, unknown>;
  /** A picture or video file served by GET under the server's own address. */
  picture(path: string, contentType?: string, bytes?: Buffer): string;
}

// A 1×1 PNG: small, and a real picture for a browser to decode.
export const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

const signInAnswer = (owner: AccountOwnerEntry, extra: Record<string, unknown> = {}) => ({
  ok: true,
  token: owner.token,
  owner: { id: owner.id, email: owner.email, name: owner.name },
  ...extra,
});

export function serveOwnerAccount(server: ShopServerStandIn): OwnerAccountControl {
  const owners: AccountOwnerEntry[] = [];
  const ownerOfBusiness = new Map<string, AccountOwnerEntry>();
  let polls = 0;

  const control: OwnerAccountControl = {
    addOwner(options) {
      const base = server.addOwner({ email: options.email });
      const owner = Object.assign(base, {
        name: options.name ?? "Ola Owner",
        password: options.password ?? "correct horse",
        shops: options.shops ?? [],
      });
      owners.push(owner);
      return owner;
    },
    ownBusiness(owner, business) {
      ownerOfBusiness.set(business.id, owner);
    },
    googlePolls: [],
    googleCode: { code: "", owner: null },
    emailPolls: [],
    branding: {},
    picture(path, contentType = "image/png", bytes = onePixelPng) {
      server.serveFile(path, { status: 200, body: bytes, contentType });
      return path;
    },
  };

  const step = (list: PollStep[]) => {
    const next = list.shift() ?? { pending: true };
    if ("signIn" in next && next.signIn) {
      const created = (next as { created?: boolean }).created === true;
      return signInAnswer(next.signIn as AccountOwnerEntry, { created });
    }
    return next;
  };
  const open = { open: true } as const;

  server.on(
    "/v1/owner/signup",
    (req) => {
      const { email, password, name } = req.json as Record<string, string>;
      if (owners.some((o) => o.email === email)) throw new Error("That email already has an account.");
      return signInAnswer(control.addOwner({ email, password, name }));
    },
    open,
  );
  server.on(
    "/v1/owner/login",
    (req) => {
      const owner = owners.find((o) => o.email === req.json.email && o.password === req.json.password);
      if (!owner) return { status: 401, json: { error: "Wrong email or password." } };
      return signInAnswer(owner);
    },
    open,
  );
  server.on(
    "/v1/auth/google/start",
    () => {
      polls += 1;
      // The page the browser would open: the server's own, never Google's real one.
      return {
        poll: `gp-${polls}`,
        expiresAt: Date.now() + 10 * 60_000,
        url: `${fixedShopServerUrl}/v1/auth/google/page?poll=gp-${polls}`,
      };
    },
    open,
  );
  server.on("/v1/auth/google/poll", () => step(control.googlePolls), open);
  server.on(
    "/v1/auth/google/confirm",
    (req) => {
      const { code, owner } = control.googleCode;
      if (!owner || req.json.code !== code) return { ok: false, error: "That code is not right." };
      return signInAnswer(owner, { created: false });
    },
    open,
  );
  server.on(
    "/v1/auth/google/resend",
    () => ({ email: "o***@example.test", minutes: 10, delivery: "email" }),
    open,
  );
  server.on(
    "/v1/auth/email/start",
    (req) => {
      const owner = owners.find((o) => o.email === req.json.email);
      if (!owner) throw new Error("No account has that email.");
      polls += 1;
      return {
        poll: `ep-${polls}`,
        email: owner.email,
        minutes: 15,
        expiresAt: Date.now() + 15 * 60_000,
        delivery: "email",
      };
    },
    open,
  );
  server.on("/v1/auth/email/poll", () => step(control.emailPolls), open);
  server.on("/v1/auth/email/resend", () => ({ email: "o***@example.test", delivery: "email" }), open);
  server.on(
    "/v1/owner/me",
    (req) => {
      const owner = owners.find((o) => o.id === req.owner?.id);
      if (!owner) return { status: 401, json: { error: "Your session has expired. Please sign in again." } };
      return { owner: { id: owner.id, email: owner.email, name: owner.name }, shops: owner.shops };
    },
    { method: "GET" },
  );
  server.on("/v1/shop/owner-businesses", (req) => {
    const owner = req.business ? ownerOfBusiness.get(req.business.id) : undefined;
    if (!owner) throw new Error("This business has no owner account.");
    return { owner: { id: owner.id, email: owner.email, name: owner.name }, shops: owner.shops };
  });
  server.on("/v1/branding", () => control.branding, { method: "GET", open: true });
  // The sign-in screens ask whether the server answers before they say they are connected.
  server.on("/health", () => ({ ok: true }), { method: "GET", open: true });
  return control;
}
