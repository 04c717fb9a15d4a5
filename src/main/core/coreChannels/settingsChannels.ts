// Channels of the settings store and the audit log.
import { DEFAULT_AUDIT_LIMIT, listAudit, writeAudit, type AuditRow } from "../audit";
import { registerChannel, type RequestContext } from "../channels";
import { loadSettings, saveSettings, type Settings } from "../settings";

const actorId = (ctx: RequestContext): string | null => ctx.user?.id ?? null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function getSettingsChannel(): Settings {
  return loadSettings();
}

export function setSettingsChannel(args: unknown, ctx: RequestContext): Settings {
  // Saving comes first, so a save that throws leaves no audit row. The row names the keys but not
  // their new values.
  const settings = saveSettings(args);
  // The audit lists every key as sent, the silently dropped ones too.
  writeAudit(actorId(ctx), "settings.updated", "settings", null, {
    keys: isRecord(args) ? Object.keys(args) : [],
  });
  return settings;
}

export function setThemeChannel(args: unknown, ctx: RequestContext): Settings {
  // Only the exact text "dark" selects dark; "Dark", a missing theme or arguments that are no
  // object all become "light" rather than an error.
  const theme = isRecord(args) && args.theme === "dark" ? "dark" : "light";
  // Passes on the one checked key, so other settings sent along by a cashier never reach
  // saveSettings here.
  const settings = saveSettings({ theme });
  writeAudit(actorId(ctx), "settings.theme", "settings", null, { theme });
  return settings;
}

export function auditChannel(args: unknown): AuditRow[] {
  const limit = isRecord(args) ? args.limit : undefined;
  if (limit === undefined || limit === null) return listAudit(DEFAULT_AUDIT_LIMIT);
  // A limit of 0, 2.5 or "50" is refused rather than rounded or converted; NaN fails the integer
  // test. No upper bound is set here.
  if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1) {
    throw new Error("The number of audit entries must be a whole number of at least 1.");
  }
  return listAudit(limit);
}

registerChannel("settings:get", getSettingsChannel, { minRole: null });
registerChannel("settings:set", setSettingsChannel, { minRole: "manager" });
registerChannel("settings:theme", setThemeChannel, { minRole: "cashier" });
registerChannel("reports:audit", auditChannel, { minRole: "manager" });
