/*
 * Covers the two halves of createLaunch: the Host and Origin checks, and the trade of a one-time
 * code for a token. The tables build a new launch on port 4321 for each row; the last test keeps
 * one launch throughout, because its codes and tokens live in it, and drives time through the
 * injected clock.
 */
import type { IncomingHttpHeaders } from "node:http";
import { createLaunch } from "./launch";

describe("who may use the till's server", () => {
  it.each<[string, IncomingHttpHeaders, boolean]>([
    ["the numeric loopback address", { host: "127.0.0.1:4321" }, true],
    ["localhost", { host: "localhost:4321" }, true],
    ["another port", { host: "127.0.0.1:4322" }, false],
    ["a rebound name", { host: "evil.example:4321" }, false],
    ["no port", { host: "127.0.0.1" }, false],
    ["no Host header", {}, false],
  ])("checks the Host header: %s", (_label, headers, allowed) => {
    expect(createLaunch(4321).hostAllowed(headers)).toBe(allowed);
  });

  // A missing Origin passes only when it is not required, as the last two rows show.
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
    expect(createLaunch(4321).originAllowed(origin === undefined ? {} : { origin }, required)).toBe(allowed);
  });

  it("trades an address's code once, within its minute, for a token of this launch", () => {
    let now = 1_000_000;
    const launch = createLaunch(4321, () => now);
    const code = (address: string) => new URL(address).searchParams.get("k");
    const first = code(launch.newAddress());
    const late = code(launch.newAddress());
    expect(first).toMatch(/^[\w-]{40,}$/);
    const grant = launch.redeem(first)!;
    expect(launch.tokenValid(grant.token)).toBe(true);
    expect(launch.mediaKeyMatches(grant.mediaKey)).toBe(true);
    expect(launch.redeem(first)).toBeNull();
    // One past the minute: late was issued at 1,000,000 and ran out at 1,060,000.
    now += 60_001;
    expect(launch.redeem(late)).toBeNull();
    // The 43 characters match a real code's length, so this guess gets past the length check to
    // the lookup.
    for (const guess of [null, "", "x".repeat(43), grant.token]) expect(launch.redeem(guess)).toBeNull();
    expect(launch.tokenValid("x".repeat(43))).toBe(false);
    expect(createLaunch(4321).tokenValid(grant.token)).toBe(false);
    expect(launch.mediaKeyMatches(grant.token)).toBe(false);
  });
});
