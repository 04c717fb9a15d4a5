/*
 * Covers the parser as a pure function: arguments, environment and project root are all passed in,
 * so no test touches the real process settings. The cases fix the defaults, the precedence of the
 * data folder and both ways of writing a value.
 */
import path from "node:path";
import { ArgsError, parseServerArgs } from "./args";

describe("the server's command line", () => {
  const root = "/opt/kestova";

  it("defaults to any free port, ./data beside the project and opening the browser", () => {
    expect(parseServerArgs([], {}, root)).toEqual({
      port: 0,
      dataDir: path.join(root, "data"),
      openBrowser: true,
    });
  });

  it("takes the data folder from KESTOVA_DATA unless --data names one", () => {
    expect(parseServerArgs([], { KESTOVA_DATA: "/srv/till" }, root).dataDir).toBe("/srv/till");
    expect(parseServerArgs(["--data", "/x"], { KESTOVA_DATA: "/srv/till" }, root).dataDir).toBe("/x");
  });

  it("reads --port N, --port=N, --data=DIR and --no-browser", () => {
    expect(parseServerArgs(["--port=8080", "--data=/d", "--no-browser"], {}, root)).toEqual({
      port: 8080,
      dataDir: "/d",
      openBrowser: false,
    });
    expect(parseServerArgs(["--port", "0"], {}, root).port).toBe(0);
  });

  // 65536 has five digits and fails on range alone; -1 and http fail the digit pattern, and a
  // trailing option fails for want of a value.
  it.each([
    [["--port", "65536"]],
    [["--port", "-1"]],
    [["--port", "http"]],
    [["--port"]],
    [["--data"]],
    [["--verbose"]],
  ])("refuses %j with a clear message", (argv) => {
    expect(() => parseServerArgs(argv, {}, root)).toThrow(ArgsError);
  });
});
