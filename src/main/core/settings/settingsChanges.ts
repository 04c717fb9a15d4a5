// Changes to the settings made through the channels, each with its audit entry.
import { writeAudit } from "../audit";
import type { SqliteDatabase } from "../platform/sqlite";
import type { RequestContext } from "../registry";
import { isRecord } from "../requestArgs";
import { saveSettings, type Settings } from "./settings";

const actorId = (ctx: RequestContext): string | null => ctx.user?.id ?? null;

/** Stores the allowed keys; the audit lists every key as sent, the silently dropped ones too. */
export function updateSettings(db: SqliteDatabase, patch: unknown, ctx: RequestContext): Settings {
  const settings = saveSettings(patch, db);
  writeAudit(actorId(ctx), "settings.updated", "settings", null, {
    keys: isRecord(patch) ? Object.keys(patch) : [],
  });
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
