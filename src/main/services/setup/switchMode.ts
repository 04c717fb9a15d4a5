/*
 * Checks the requested mode, then saves it and writes the audit row inside one transaction,
 * answering the settings that result.
 */
import { isBusinessType } from "../../../shared/businessTypes";
import { writeAudit } from "../../core/audit";
import { saveSettings, type Settings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { UNKNOWN_MODE_MESSAGE } from "./completeSetup";

/** Changes the business type alone; products, tables, bills and staff stay as they are. */
export function switchBusinessMode(db: SqliteDatabase, businessType: unknown, userId: string): Settings {
  // Has to come first: it narrows the unknown value and refuses before anything is written.
  if (!isBusinessType(businessType)) throw new Error(UNKNOWN_MODE_MESSAGE);
  return db.transaction(() => {
    const settings = saveSettings({ businessType }, db);
    // If this throws, the saved setting is rolled back.
    writeAudit(userId, "setup.mode_switched", "settings", null, { businessType });
    return settings;
  })();
}
