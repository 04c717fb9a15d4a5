/*
 * Exercises `answerSync` as a page would reach it, with each request sent as JSON text and the
 * reply read back. Every test gets a new temporary host and an empty handle set, so the set's
 * contents come from that test's calls alone. The cases cover handle tracking, the browser
 * version, and the two shapes a failure can take.
 */
import { makeTempHost, type TempHost } from "../../test/host";
import { answerSync, type OpenHandles } from "./syncCalls";

describe("synchronous bridge requests", () => {
  let temp: TempHost;
  let handles: OpenHandles;
  const send = (...request: unknown[]) =>
    answerSync(temp.host, JSON.stringify(request), handles, "150.0.1.2");
  beforeEach(() => {
    temp = makeTempHost();
    handles = new Set();
  });
  afterEach(() => temp.dispose());

  it("keeps count of the databases the page has open", () => {
    const h = JSON.parse(send("open", ":memory:")).h as number;
    expect([...handles]).toEqual([h]);
    expect(send("autocommit", h)).toBe("true");
    expect(JSON.parse(send("close", h)).e).toBeUndefined();
    expect(handles.size).toBe(0);
  });

  it("gives the host's info the page's browser version", () => {
    expect(JSON.parse(send("call", "info", "{}")).v.webview).toBe("150.0.1.2");
  });

  // Handle 1 is never opened here: each request is turned down by its name or argument types
  // before a database method is called.
  it.each<[string, unknown[], RegExp]>([
    ["a handle that is not a number", ["prepare", "1", "SELECT 1"], /handle and SQL/],
    ["SQL that is not text", ["exec", 1, 5], /handle and SQL/],
    ["values that are not JSON text", ["run", 1, [1]], /values as JSON/],
    ["an unknown method", ["drop", 1], /Unknown bridge method/],
  ])("answers %s in the database's own failure form", (_label, request, message) => {
    const reply = JSON.parse(send(...request));
    expect(reply.e).toMatch(message);
  });

  it("answers a request that is not a method list in the host's failure form", () => {
    // The three requests stop at different checks: text that does not parse, JSON that is no list,
    // and a `call` whose operation name is a number.
    expect(JSON.parse(answerSync(temp.host, "not json", handles))).toMatchObject({ ok: false });
    expect(JSON.parse(answerSync(temp.host, "{}", handles))).toMatchObject({ ok: false });
    expect(JSON.parse(send("call", 5))).toMatchObject({ ok: false });
  });
});
