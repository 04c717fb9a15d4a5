import { baseName, extName, joinPath, normalizePath } from "./paths";

describe("paths", () => {
  it.each([
    ["", "."],
    [undefined, "."],
    ["/", "/"],
    ["a/./b/../c/", "a/c/"],
    ["../a/..", ".."],
    ["../../a/b/../../..", "../../.."],
    ["/../a", "/a"],
    ["//a//b", "/a/b"],
    ["./", "."],
    ["a/..", "."],
    ["a/../", "."],
    ["../", "../"],
  ])("normalizePath(%j) is %j", (given, expected) => {
    expect(normalizePath(given)).toBe(expected);
  });

  it("joins the non-empty parts", () => {
    expect(joinPath()).toBe(".");
    expect(joinPath("", "")).toBe(".");
    expect(joinPath("/data/files", "", "shop", "../media", "a.png")).toBe("/data/files/media/a.png");
    expect(joinPath("a", 3)).toBe("a/3");
  });

  it.each([
    ["/a/b.db/", undefined, "b.db"],
    ["/a/b.db/", ".db", "b"],
    [".db", ".db", ".db"],
    ["/", undefined, ""],
    ["plain", undefined, "plain"],
  ])("baseName(%j, %j) is %j", (path, ext, expected) => {
    expect(baseName(path, ext)).toBe(expected);
  });

  it.each([
    [".profile", ""],
    ["/a/b.tar.gz", ".gz"],
    ["/a.d/file", ""],
    ["name.", "."],
    ["/x/list.csv/", ".csv"],
  ])("extName(%j) is %j", (path, expected) => {
    expect(extName(path)).toBe(expected);
  });
});
