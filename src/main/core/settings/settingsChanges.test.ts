/*
 * Drives the settings changes through an in-process host and checks three things: the defaults on
 * an empty table, the gap between what is stored and what is audited, and the fallback of the
 * theme. The tests that read the audit make one change each and the state is reset in between, so
 * the first entry listed belongs to that change.
 */
import { useInProcessHost } from "../../../../test/host";
import { listAudit } from "../audit";
import type { RequestContext } from "../registry";
import { getDatabase, resetDatabaseStateForTests } from "../database";
import { loadSettings, settingsDefaults } from "./settings";
import type { StaffMember } from "../staff/staffMember";
import { readTheme, setTheme, updateSettings } from "./settingsChanges";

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

it("settings:get answers the defaults on an empty table", () => {
  expect(loadSettings()).toEqual(settingsDefaults);
});

it("settings:set stores only allowed keys but audits every key sent", () => {
  // The internal key is dropped without an error, so the refusal shows only in the missing
  // property and row.
  const settings = updateSettings(getDatabase(), { "internal:pinGuard": { tries: 0 }, taxRate: 5 }, ctx);
  expect(settings.taxRate).toBe(5);
  expect(settings).not.toHaveProperty("internal:pinGuard");
  expect(getDatabase().prepare("SELECT key FROM settings").pluck().all()).toEqual(["taxRate"]);
  const [entry] = listAudit();
  expect(entry).toMatchObject({ user_id: "m1", action: "settings.updated", entity: "settings" });
  expect(JSON.parse(entry.meta)).toEqual({ keys: ["internal:pinGuard", "taxRate"] });
});

it.each([
  [{ theme: "dark" }, "dark"],
  [{ theme: "blue" }, "light"],
  [{}, "light"],
  [undefined, "light"],
])("settings:theme %j stores %s", (args, stored) => {
  // An unknown theme is not refused: "blue" is read as "light" before anything is saved.
  expect(setTheme(getDatabase(), readTheme(args), ctx).theme).toBe(stored);
  const [entry] = listAudit();
  expect(entry.action).toBe("settings.theme");
  expect(JSON.parse(entry.meta)).toEqual({ theme: stored });
});
