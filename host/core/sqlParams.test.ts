/*
 * Checks, without opening a database, which parameters scanSql lists for a statement and which
 * index it puts on each use, since values are later bound by those positions.
 */
import { scanSql } from "./sqlParams";

describe("scanSql parameters", () => {
  it.each([
    ["plain positional", "SELECT ?, ?", [null, null]],
    ["numbered with a gap", "SELECT ?3, ?1", ["?1", null, "?3"]],
    ["a plain ? after a number takes the next index", "SELECT ?2, ?", [null, "?2", null]],
    ["repeated names reuse their index", "SELECT :a, @b, :a, $c, @b", [":a", "@b", "$c"]],
    ["different prefixes are different parameters", "SELECT :a, $a", [":a", "$a"]],
    ["a number naming a named parameter's index", "SELECT :a, ?1, ?", [":a", null]],
    ["mixed", "SELECT ?, :id, ?", [null, ":id", null]],
    ["$ inside a word is part of the word", "SELECT a$b, @x$y FROM t", ["@x$y"]],
    ["quotes hide parameters", `SELECT '?', ':a', "$b", \`@c\`, [?d], 'it''s :e', ?`, [null]],
    ["comments hide parameters", "SELECT ? -- :a ?\n, /* $b ? */ :c", [null, ":c"]],
    ["an unclosed comment runs to the end", "SELECT :a /* ?", [":a"]],
    ["blob literal", "SELECT x'3f3a', ?", [null]],
    ["a lone prefix is not a parameter", "SELECT 1 : 2", []],
  ])("%s", (_name, sql, params) => {
    expect(scanSql(sql).params).toEqual(params);
  });

  it("gives the index of each use", () => {
    const { tokens } = scanSql("UPDATE t SET a = :v WHERE b = :v OR c = ?");
    // The second :v finds the index already stored for that name, and ? takes the one after the
    // highest so far, so three uses give 1, 1, 2 over a list of two parameters.
    expect(tokens.filter((t) => t.kind === "param").map((t) => t.index)).toEqual([1, 1, 2]);
  });
});
