// Finding members by name or phone for the register.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { digitsOnly, toMember, type CustomerRow, type Member } from "./member";

const columns = "id, name, phone, email, points, tier, total_spend, created_at";

/**
 * With no query, the biggest spenders. Otherwise names containing the query (any ASCII case)
 * or phones whose digits, ignoring blanks, "-" and "+", contain the query's digits. The
 * query is always bound, never written into the SQL; "%" and "_" in it act as LIKE wildcards.
 */
export function searchMembers(db: SqliteDatabase, query: string = "", limit: number = 20): Member[] {
  const count = Number.isInteger(limit) && limit > 0 ? limit : 20;
  const text = query.trim();
  if (text === "") {
    const rows = db
      .prepare(`SELECT ${columns} FROM customers ORDER BY total_spend DESC, name LIMIT ?`)
      .all(count) as CustomerRow[];
    return rows.map(toMember);
  }
  const digits = digitsOnly(text);
  const rows = db
    .prepare(
      `SELECT ${columns} FROM customers
        WHERE name LIKE '%' || :text || '%'
           OR (:digits <> ''
               AND replace(replace(replace(phone, ' ', ''), '-', ''), '+', '') LIKE '%' || :digits || '%')
        ORDER BY total_spend DESC, name
        LIMIT :count`,
    )
    .all({ text, digits, count }) as CustomerRow[];
  return rows.map(toMember);
}
