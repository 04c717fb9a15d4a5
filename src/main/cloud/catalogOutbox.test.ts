/*
 * Exercises queueCatalogChange against the till's database: repeated changes to one record share
 * one outbox row, and a rollback removes the row. The database state is reset after each test, but
 * the push counter keeps running, so it is compared with a reading taken at the start.
 */
import { useInProcessHost } from "../../../test/host";
import { getDatabase, resetDatabaseStateForTests } from "../core/database";
import { catalogPushRequestCount, queueCatalogChange } from "./catalogOutbox";

useInProcessHost();
afterEach(() => resetDatabaseStateForTests());

describe("queueCatalogChange", () => {
  it("keeps one row per record with the latest operation, and asks for a push each time", () => {
    const db = getDatabase();
    const pushes = catalogPushRequestCount();
    queueCatalogChange("category", "c1");
    const first = db.prepare("SELECT at FROM catalog_outbox").pluck().get() as number;
    queueCatalogChange("category", "c1", "delete");
    // The same id under another entity is a separate record, so three calls leave two rows yet ask
    // for three pushes.
    queueCatalogChange("product", "c1");
    const rows = db.prepare("SELECT entity, entity_id, op, at FROM catalog_outbox ORDER BY entity").all() as {
      entity: string;
      op: string;
      at: number;
    }[];
    expect(rows.map((r) => [r.entity, r.op])).toEqual([
      ["category", "delete"],
      ["product", "upsert"],
    ]);
    expect(rows[0].at).toBeGreaterThanOrEqual(first);
    expect(catalogPushRequestCount()).toBe(pushes + 3);
  });

  it("leaves no row behind when the caller's transaction rolls back", () => {
    const db = getDatabase();
    expect(() =>
      db.transaction(() => {
        queueCatalogChange("product", "p1");
        throw new Error("later step failed");
      })(),
    ).toThrow("later step failed");
    expect(db.prepare("SELECT COUNT(*) FROM catalog_outbox").pluck().get()).toBe(0);
  });
});
