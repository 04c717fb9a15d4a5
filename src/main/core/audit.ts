// The audit log: one row per change that matters, written without ever failing its caller.
import { getDatabase } from "./database";
import { newId } from "./ids";

export interface AuditRow {
  id: string;
  user_id: string | null;
  action: string;
  entity: string | null;
  entity_id: string | null;
  /** JSON text of the details object. */
  meta: string;
  created_at: number;
  /** The person's current name; null when the profile no longer exists. */
  user_name: string | null;
}

export const DEFAULT_AUDIT_LIMIT = 200;

export function writeAudit(
  userId: string | null,
  action: string,
  entity: string | null,
  entityId: string | null,
  meta: Record<string, unknown> = {},
): void {
  try {
    getDatabase()
      .prepare(
        "INSERT INTO audit_log (id, user_id, action, entity, entity_id, meta, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(newId(), userId, action, entity, entityId, JSON.stringify(meta ?? {}) ?? "{}", Date.now());
  } catch {
    // The change it records is already committed; a lost audit row must not undo the answer.
  }
}

export function listAudit(limit: number = DEFAULT_AUDIT_LIMIT): AuditRow[] {
  return getDatabase()
    .prepare(
      `SELECT a.id, a.user_id, a.action, a.entity, a.entity_id, a.meta, a.created_at, u.name AS user_name
         FROM audit_log a LEFT JOIN users u ON u.id = a.user_id
        ORDER BY a.created_at DESC, a.rowid DESC
        LIMIT ?`,
    )
    .all(limit) as AuditRow[];
}
