// The small database port housekeeping's statements run through. Statements that read a row
// they are about to change say FOR UPDATE; SQLite has no such clause, so it is taken out here.
import type { SqliteDatabase } from "../../core/platform/sqlite";

export interface HousekeepingSql {
  get<T>(sql: string, ...params: unknown[]): T | undefined;
  all<T>(sql: string, ...params: unknown[]): T[];
  run(sql: string, ...params: unknown[]): number;
  tx<R>(work: () => R): R;
}

export function housekeepingSql(db: SqliteDatabase): HousekeepingSql {
  return {
    get: <T>(sql: string, ...params: unknown[]) =>
      db.prepare(sql.split(" FOR UPDATE").join("")).get(...params) as T | undefined,
    all: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
    run: (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params).changes,
    tx: <R>(work: () => R) => db.transaction(work)(),
  };
}
