/*
 * Tests the settings and audit channels by calling their handlers directly with a made-up manager
 * as the caller. Since the registry is bypassed, roles are not enforced in these calls; the first
 * test checks the registered roles instead. The stored rows and audit entries are read back from
 * the database, which is reset after each test.
 */
import { useInProcessHost } from "../../../../test/host";
import { listAudit } from "../audit";
import { channelRegistry, type RequestContext } from "../channels";
import { getDatabase, resetDatabaseStateForTests } from "../database";
import { settingsDefaults } from "../settings";
import type { StaffMember } from "../staff/staffMember";
import { auditChannel, getSettingsChannel, setSettingsChannel, setThemeChannel } from "./settingsChannels";

useInProcessHost();
afterEach(() => resetDatabaseStateForTests());

const manager: StaffMember = {
  id: "m1",
  name: "Mira",
  role: "manager",
  photo: null,
  shift: null,
  hourlyRate: 0,
  branch: null,
  active: 1,
  createdAt: 0,
  lastLoginAt: null,
  ordersToday: 0,
};
const ctx: RequestContext = { user: manager, token: "t", branchId: "primary" };

it("registers the settings and audit channels with their roles", () => {
  // A channel that isn't registered would give undefined and fail the comparison, so this covers
  // the registration as well as the role.
  expect(
    Object.fromEntries(
      ["settings:get", "settings:set", "settings:theme", "reports:audit"].map((c) => [
        c,
        channelRegistry.get(c)?.minRole,
      ]),
    ),
  ).toEqual({
    "settings:get": null,
    "settings:set": "manager",
    "settings:theme": "cashier",
    "reports:audit": "manager",
  });
});

it("settings:get answers the defaults on an empty table", () => {
  expect(getSettingsChannel()).toEqual(settingsDefaults);
});

it("settings:set stores only allowed keys but audits every key sent", () => {
  // Sends one key that may not be set from outside along with an ordinary one. The call doesn't
  // fail; the first is dropped and the second stored.
  const settings = setSettingsChannel({ "internal:pinGuard": { tries: 0 }, taxRate: 5 }, ctx);
  expect(settings.taxRate).toBe(5);
  expect(settings).not.toHaveProperty("internal:pinGuard");
  expect(getDatabase().prepare("SELECT key FROM settings").pluck().all()).toEqual(["taxRate"]);
  const [entry] = listAudit();
  expect(entry).toMatchObject({ user_id: "m1", action: "settings.updated", entity: "settings" });
  // The audit names both keys, so an attempt to set a refused one leaves a trace. Only the keys
  // are recorded, not their values.
  expect(JSON.parse(entry.meta)).toEqual({ keys: ["internal:pinGuard", "taxRate"] });
});

// Anything other than "dark" is stored as "light", including an unknown theme, a missing field and
// missing arguments.
it.each([
  [{ theme: "dark" }, "dark"],
  [{ theme: "blue" }, "light"],
  [{}, "light"],
  [undefined, "light"],
])("settings:theme %j stores %s", (args, stored) => {
  expect(setThemeChannel(args, ctx).theme).toBe(stored);
  const [entry] = listAudit();
  expect(entry.action).toBe("settings.theme");
  // The entry records the theme as stored, so "blue" appears as "light".
  expect(JSON.parse(entry.meta)).toEqual({ theme: stored });
});

describe("reports:audit", () => {
  it("answers the audit rows, limited when asked", () => {
    setThemeChannel({ theme: "dark" }, ctx);
    setThemeChannel({ theme: "light" }, ctx);
    // Without arguments there is no limit to validate, and both rows come back.
    expect(auditChannel(undefined)).toHaveLength(2);
    expect(auditChannel({ limit: 1 })).toHaveLength(1);
  });

  // Covers zero, a negative, a fraction and a numeric string, which is refused rather than
  // converted.
  it.each([[0], [-3], [2.5], ["10"]])("refuses the limit %j", (limit) => {
    expect(() => auditChannel({ limit })).toThrow(
      "The number of audit entries must be a whole number of at least 1.",
    );
  });
});
