/*
 * Checks what the audit log stores, how it orders and limits rows, and that a failed write stays
 * silent. Entries go in through writeAudit and come back through listAudit, while readAuditLimit
 * turns a raw request argument into the limit. The database state is reset after each test, so row
 * counts start afresh.
 */
import { useInProcessHost } from "../../../test/host";
import { listAudit, readAuditLimit, writeAudit } from "./audit";
import { getDatabase, resetDatabaseStateForTests } from "./database";

useInProcessHost();
afterEach(() => {
  resetDatabaseStateForTests();
  vi.useRealTimers();
});

function addUser(id: string, name: string): void {
  getDatabase()
    .prepare("INSERT INTO users (id, name, pin_hash, pin_salt, created_at) VALUES (?, ?, 'h', 's', 0)")
    .run(id, name);
}

describe("the audit log", () => {
  it("lists entries newest first with the person's current name", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    addUser("u1", "Asha");
    addUser("u2", "Ben");
    vi.setSystemTime(1_000);
    writeAudit("u1", "staff.created", "user", "u2", { name: "Ben" });
    vi.setSystemTime(2_000);
    writeAudit("u2", "order.tendered", "order", "o1");
    // Shares the 2,000 timestamp with the entry before it, so only the rowid tie-break in
    // listAudit puts it first.
    writeAudit(null, "system.backup", null, null);
    // The audit row outlives its user: the LEFT JOIN then yields a null user_name beside the kept
    // user_id.
    getDatabase().prepare("DELETE FROM users WHERE id = 'u2'").run();

    const rows = listAudit();
    expect(rows.map((r) => r.action)).toEqual(["system.backup", "order.tendered", "staff.created"]);
    expect(rows[2]).toMatchObject({
      user_id: "u1",
      user_name: "Asha",
      entity: "user",
      entity_id: "u2",
      meta: '{"name":"Ben"}',
      created_at: 1_000,
    });
    expect(rows[1]).toMatchObject({ user_id: "u2", user_name: null, meta: "{}" });
    expect(rows[0].id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("answers at most 200 rows unless told otherwise", () => {
    const db = getDatabase();
    db.transaction(() => {
      for (let i = 0; i < 205; i++) writeAudit(null, "test.entry", null, null, { i });
    })();
    expect(listAudit()).toHaveLength(200);
    expect(listAudit(3)).toHaveLength(3);
  });

  it("never fails its caller", () => {
    // A closed handle makes every statement fail.
    getDatabase().close();
    expect(() => writeAudit("u1", "auth.login", "user", "u1")).not.toThrow();
    // JSON.stringify throws on a BigInt; writeAudit builds the JSON inside its try, so that error
    // is swallowed like a database one.
    expect(() =>
      writeAudit("u1", "auth.login", null, null, { bad: 10n } as Record<string, unknown>),
    ).not.toThrow();
  });
});

describe("the audit limit of reports:audit", () => {
  it("answers the audit rows, limited when asked", () => {
    writeAudit(null, "settings.theme", "settings", null, {});
    writeAudit(null, "settings.theme", "settings", null, {});
    expect(listAudit(readAuditLimit(undefined))).toHaveLength(2);
    expect(listAudit(readAuditLimit({ limit: 1 }))).toHaveLength(1);
  });

  // Strings are not converted, and a negative must not reach SQLite, which reads a negative LIMIT
  // as no limit.
  it.each([[0], [-3], [2.5], ["10"]])("refuses the limit %j", (limit) => {
    expect(() => readAuditLimit({ limit })).toThrow(
      "The number of audit entries must be a whole number of at least 1.",
    );
  });
});
