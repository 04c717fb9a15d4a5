// The catalogue outbox: local catalogue changes waiting for the catalogue sync, and the early
// push a change asks for, which the catalogue timer arms while it runs (catalogSync.ts).
import { getDatabase } from "../core/database";
import type { SqliteDatabase } from "../core/platform/sqlite";

export type CatalogEntity = "product" | "category" | "modifier_group";
export type CatalogOp = "upsert" | "delete";

let pushRequests = 0;
let armPush: (() => void) | null = null;

/** The catalogue timer's early push; null while the timer is stopped. */
export function onCatalogPushRequest(arm: (() => void) | null): void {
  armPush = arm;
}

/**
 * Notes a changed record for the catalogue sync. Runs inside the caller's transaction when there
 * is one, so a rolled-back change leaves no row; a database failure reaches the caller.
 */
export function queueCatalogChange(
  entity: CatalogEntity,
  entityId: string,
  op: CatalogOp = "upsert",
  db: SqliteDatabase = getDatabase(),
): void {
  // The random fraction keeps two changes of the same millisecond apart in send order.
  const at = Date.now() + Math.random();
  db.prepare(
    `INSERT INTO catalog_outbox (entity, entity_id, op, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (entity, entity_id) DO UPDATE SET op = excluded.op, at = excluded.at`,
  ).run(entity, entityId, op, at);
  scheduleCatalogPush();
}

/**
 * Notes many changed records of one kind in one statement, each as `queueCatalogChange` would,
 * in the given order; a bulk import queues its products this way.
 */
export function queueCatalogChanges(
  entity: CatalogEntity,
  entityIds: readonly string[],
  op: CatalogOp = "upsert",
  db: SqliteDatabase = getDatabase(),
): void {
  if (entityIds.length === 0) return;
  const now = Date.now();
  // Each a later fraction of the same millisecond, so the send order is the given order.
  const rows = entityIds.map((id, i) => [id, now + (i + Math.random()) / (entityIds.length + 1)]);
  db.prepare(
    `INSERT INTO catalog_outbox (entity, entity_id, op, at)
       SELECT ?, json_extract(value, '$[0]'), ?, json_extract(value, '$[1]') FROM json_each(?) WHERE true
     ON CONFLICT (entity, entity_id) DO UPDATE SET op = excluded.op, at = excluded.at`,
  ).run(entity, op, JSON.stringify(rows));
  scheduleCatalogPush();
}

/** Asks for a catalogue push in 3 s, replacing the pending one; nothing while the timer is stopped. */
export function scheduleCatalogPush(): void {
  pushRequests += 1;
  armPush?.();
}

/** How many early pushes were asked for since the process started; the menu tests count them. */
export function catalogPushRequestCount(): number {
  return pushRequests;
}
