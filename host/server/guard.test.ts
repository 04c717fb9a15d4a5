/*
 * Checks the guard's separate tests of a request: Host header, Origin header and secret cookie.
 * One guard with a fixed port and secret serves most cases, so expected values can be written out;
 * guards made without a secret show the random one.
 */
import type { IncomingHttpHeaders } from "node:http";
import { createGuard, readCookie } from "./guard";

describe("the bridge guard", () => {
  const guard = createGuard(4321, "s3cret");

  it.each<[string, IncomingHttpHeaders, boolean]>([
    ["the numeric loopback address", { host: "127.0.0.1:4321" }, true],
    ["localhost", { host: "localhost:4321" }, true],
    ["another port", { host: "127.0.0.1:4322" }, false],
    ["a rebound name", { host: "evil.example:4321" }, false],
    ["no port", { host: "127.0.0.1" }, false],
    ["no Host header", {}, false],
  ])("checks the Host header: %s", (_label, headers, allowed) => {
    expect(guard.hostAllowed(headers)).toBe(allowed);
  });

  // A missing Origin passes when it isn't required, while one that is present must match scheme,
  // host and port. The text "null", which browsers send for opaque origins, is an ordinary
  // mismatch.
  it.each<[string | undefined, boolean, boolean]>([
    ["http://127.0.0.1:4321", true, true],
    ["http://localhost:4321", true, true],
    ["https://127.0.0.1:4321", true, false],
    ["http://127.0.0.1:9999", true, false],
    ["http://evil.example", false, false],
    ["null", false, false],
    [undefined, false, true],
    [undefined, true, false],
  ])("checks the Origin %s (required %s)", (origin, required, allowed) => {
    expect(guard.originAllowed(origin === undefined ? {} : { origin }, required)).toBe(allowed);
  });

  it("accepts only this launch's secret in its own cookie", () => {
    expect(guard.hasSecret({ cookie: "other=1; kestova_4321=s3cret" })).toBe(true);
    expect(guard.hasSecret({ cookie: "kestova_4321=s3cre" })).toBe(false);
    // The port is part of the cookie name, so the right secret under another port's name is not
    // found.
    expect(guard.hasSecret({ cookie: "kestova_4322=s3cret" })).toBe(false);
    expect(guard.hasSecret({})).toBe(false);
    // Same port and cookie name, but a freshly drawn secret, as after a restart.
    expect(createGuard(4321).hasSecret({ cookie: "kestova_4321=s3cret" })).toBe(false);
  });

  it("hands the secret over in an HttpOnly, SameSite=Strict cookie", () => {
    const cookie = guard.cookie();
    expect(cookie).toMatch(/^kestova_4321=s3cret;/);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Strict");
    expect(readCookie(cookie.split(";")[0], "kestova_4321")).toBe("s3cret");
  });

  it("makes a different long secret on each launch", () => {
    const a = createGuard(1).secret;
    const b = createGuard(1).secret;
    expect(a).not.toBe(b);
    // 32 random bytes make 43 base64url characters without padding.
    expect(a.length).toBeGreaterThanOrEqual(40);
  });
});
