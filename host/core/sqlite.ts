// The database service over better-sqlite3.
import type { SqliteService } from "./types";

export function createSqliteService(): SqliteService {
  const notYet = JSON.stringify({ e: "Not available yet." });
  return {
    open: () => notYet,
    prepare: () => notYet,
    run: () => notYet,
    query: () => notYet,
    exec: () => notYet,
    autocommit: () => true,
    finalize: () => notYet,
    close: () => notYet,
    closeAll: () => {},
  };
}
