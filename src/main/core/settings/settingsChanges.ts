// Changes to the settings made through the channels, each with its audit entry.
import { writeAudit } from "../audit";
import type { SqliteDatabase } from "../platform/sqlite";
import type { RequestContext } from "../registry";
import { isRecord } from "../requestArgs";
import { loadSettings, saveSettings, type Settings } from "./settings";

const actorId = (ctx: RequestContext): string | null => ctx.user?.id ?? null;

export const MODE_KEYS_MESSAGE =
  "The business type and setup state change only through setup and the business mode switch.";

/** The branch the screens add to every request for an owner; never a setting of its own. */
const REQUEST_BRANCH_KEY = "stockBranch";

/**
 * Stores the allowed keys; the audit lists every key as sent, the silently dropped ones too.
 * The business type and the onboarded mark are refused: setup and the mode switch own them.
 */
export function updateSettings(db: SqliteDatabase, patch: unknown, ctx: RequestContext): Settings {
  const sent = isRecord(patch) ? Object.keys(patch).filter((key) => key !== REQUEST_BRANCH_KEY) : [];
  if (sent.some((key) => key === "businessType" || key === "onboarded")) throw new Error(MODE_KEYS_MESSAGE);
  const settings = saveSettings(
    isRecord(patch) ? Object.fromEntries(sent.map((key) => [key, patch[key]])) : patch,
    db,
  );
  writeAudit(actorId(ctx), "settings.updated", "settings", null, { keys: sent });
  return settings;
}

/** The settings as a caller may see them: machine state stays with signed-in people. */
export function readSettings(db: SqliteDatabase, ctx: RequestContext): Settings {
  const settings = loadSettings(db);
  if (ctx.user) return settings;
  for (const key of Object.keys(settings)) if (key.startsWith("internal:")) delete settings[key];
  return settings;
}

export type Theme = "light" | "dark";

/** Anything but "dark" is the light theme. */
export function readTheme(args: unknown): Theme {
  return isRecord(args) && args.theme === "dark" ? "dark" : "light";
}

export function setTheme(db: SqliteDatabase, theme: Theme, ctx: RequestContext): Settings {
  const settings = saveSettings({ theme }, db);
  writeAudit(actorId(ctx), "settings.theme", "settings", null, { theme });
  return settings;
}
