// This till's own id towards the shop server, made once and kept with the business.
import { getDatabase } from "../core/database";
import { newId } from "../core/ids";
import type { SqliteDatabase } from "../core/platform/sqlite";

export const DEVICE_ID_KEY = "internal:deviceId";

export function tillDeviceId(db: SqliteDatabase = getDatabase()): string {
  const kept = db.prepare("SELECT value FROM settings WHERE key = ?").pluck().get(DEVICE_ID_KEY);
  if (typeof kept === "string") {
    try {
      const id: unknown = JSON.parse(kept);
      if (typeof id === "string" && id) return id;
    } catch {
      // A broken value is made afresh below.
    }
  }
  const id = newId();
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)").run(
    DEVICE_ID_KEY,
    JSON.stringify(id),
  );
  return id;
}
