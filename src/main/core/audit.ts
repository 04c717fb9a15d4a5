// The audit log: one row per change that matters, written without ever failing its caller.
import { getDatabase } from "./database";
import { newId } from "./ids";
import { isRecord } from "./requestArgs";
import type { AuditRow } from "../../shared/channels/reports";
export type { AuditRow } from "../../shared/channels/reports";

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

export const AUDIT_LIMIT_MESSAGE = "The number of audit entries must be a whole number of at least 1.";

/** How many entries reports:audit lists: absent gives the default. */
export function readAuditLimit(args: unknown): number {
  const limit = isRecord(args) ? args.limit : undefined;
  if (limit === undefined || limit === null) return DEFAULT_AUDIT_LIMIT;
  if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1)
    throw new Error(AUDIT_LIMIT_MESSAGE);
  return limit;
}
