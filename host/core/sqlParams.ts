// A small SQL scanner: finds the parameters of a statement the way SQLite numbers them, and the
// bare words and literals the database service needs to recognise statements that name files.

export type SqlTokenKind = "word" | "string" | "param" | "semi" | "other";

export interface SqlToken {
  kind: SqlTokenKind;
  start: number;
  end: number;
  /** For "param": the parameter's index, counting from 1 as SQLite does. */
  index?: number;
}

export interface SqlScan {
  /** Entry i describes parameter i + 1: null for `?` and unused numbers, "?NNN", or the prefixed name. */
  params: (string | null)[];
  /** Every token outside comments, in order. */
  tokens: SqlToken[];
}

const MAX_PARAM_INDEX = 32766;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** SQLite's identifier characters: letters, digits, "_", "$" and everything past ASCII. */
function isIdChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || isDigit(c) || c === 95 || c === 36 || c > 127;
}

function isSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

export function scanSql(sql: string): SqlScan {
  const params: (string | null)[] = [];
  const tokens: SqlToken[] = [];
  const named = new Map<string, number>();
  const n = sql.length;
  let i = 0;

  const addParam = (text: string): number => {
    if (text === "?") {
      params.push(null);
      return params.length;
    }
    if (text.charCodeAt(0) === 63) {
      const index = Number(text.slice(1));
      // SQLite refuses indexes out of range itself; keep our list sane meanwhile.
      if (index < 1 || index > MAX_PARAM_INDEX) return 0;
      while (params.length < index) params.push(null);
      if (params[index - 1] === null) params[index - 1] = text;
      return index;
    }
    const known = named.get(text);
    if (known !== undefined) return known;
    params.push(text);
    named.set(text, params.length);
    return params.length;
  };

  while (i < n) {
    const c = sql.charCodeAt(i);
    const start = i;
    if (isSpace(c)) {
      i++;
    } else if (c === 45 && sql.charCodeAt(i + 1) === 45) {
      // -- comment to the end of the line
      const nl = sql.indexOf("\n", i + 2);
      i = nl < 0 ? n : nl + 1;
    } else if (c === 47 && sql.charCodeAt(i + 1) === 42) {
      // /* comment */; an unclosed one runs to the end, as in SQLite
      const close = sql.indexOf("*/", i + 2);
      i = close < 0 ? n : close + 2;
    } else if (c === 39 || c === 34 || c === 96) {
      // '…', "…" and `…`: a doubled quote stands for itself
      i++;
      while (i < n) {
        if (sql.charCodeAt(i) === c) {
          if (sql.charCodeAt(i + 1) === c) i += 2;
          else {
            i++;
            break;
          }
        } else i++;
      }
      tokens.push({ kind: c === 39 ? "string" : "word", start, end: i });
    } else if (c === 91) {
      // [identifier]
      const close = sql.indexOf("]", i + 1);
      i = close < 0 ? n : close + 1;
      tokens.push({ kind: "word", start, end: i });
    } else if (c === 63) {
      i++;
      while (i < n && isDigit(sql.charCodeAt(i))) i++;
      tokens.push({ kind: "param", start, end: i, index: addParam(sql.slice(start, i)) });
    } else if (c === 58 || c === 64 || c === 36 || c === 35) {
      // :name, @name, $name (and SQLite's #name)
      i++;
      while (i < n && isIdChar(sql.charCodeAt(i))) i++;
      if (i - start > 1) {
        tokens.push({ kind: "param", start, end: i, index: addParam(sql.slice(start, i)) });
      } else {
        tokens.push({ kind: "other", start, end: i });
      }
    } else if ((c === 120 || c === 88) && sql.charCodeAt(i + 1) === 39) {
      // x'…' blob literal
      const close = sql.indexOf("'", i + 2);
      i = close < 0 ? n : close + 1;
      tokens.push({ kind: "other", start, end: i });
    } else if (isIdChar(c)) {
      // A word or a number; "$" inside a word belongs to it.
      while (i < n && isIdChar(sql.charCodeAt(i))) i++;
      tokens.push({ kind: isDigit(c) ? "other" : "word", start, end: i });
    } else if (c === 59) {
      i++;
      tokens.push({ kind: "semi", start, end: i });
    } else {
      i++;
      tokens.push({ kind: "other", start, end: i });
    }
  }
  return { params, tokens };
}

/** The text of a single-quoted literal token, quotes removed and doubled quotes undone. */
export function stringLiteralValue(sql: string, token: SqlToken): string {
  return sql.slice(token.start + 1, token.end - 1).replace(/''/g, "'");
}

/** A bare word in upper case; quoted identifiers keep their quotes and so never match a keyword. */
export function wordText(sql: string, token: SqlToken): string {
  return sql.slice(token.start, token.end).toUpperCase();
}
