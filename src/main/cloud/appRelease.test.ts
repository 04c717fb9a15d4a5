/*
 * Exercises the version comparison on its own, then the release check from end to end through the
 * till's `sys:appRelease` channel. Each test sets the shop server's next answer with
 * `serveRelease`, or a failure with `fault`, and then compares what the channel hands back. The
 * server records its requests, so the first test can also prove what was sent.
 */
import { useTill } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { serveRelease } from "../../../test/shopServer/relayPaths";
import { isNewerVersion, RELEASE_REFUSED, RELEASE_UNREACHABLE } from "./appRelease";
import { fixedShopServerUrl } from "./shopLink";

describe("isNewerVersion", () => {
  it.each([
    ["2.10.0", "2.9.5", true],
    ["2.1", "2.1.0", false],
    ["3.0.0-beta", "3.0.0", false],
    ["3.0.0", "3.0.0-beta", false],
    ["3.0.1", "3.0.0-beta", true],
    ["1.0.0", "1.0.1", false],
    ["2", "1.9.9", true],
    ["10.0.0", "9.99.99", true],
    ["1.2.3.9", "1.2.3", false],
    ["1.x.1", "1.0.0", true],
    ["", "0.0.0", false],
  ])("%s newer than %s: %s", (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });
});

describe("the release check", () => {
  const till = useTill();
  const server = useShopServer();
  const release = () => till().call<Record<string, unknown>>("sys:appRelease");

  it("asks the built-in server without a link or a sign-in and offers a newer version", async () => {
    const { app } = await till().call<{ app: string }>("sys:version");
    serveRelease(server(), { version: "99.1.0", downloadPath: "/download/42", notes: "Faster bills." });
    expect(await release()).toEqual({
      currentVersion: app,
      latestVersion: "99.1.0",
      updateAvailable: true,
      downloadUrl: `${fixedShopServerUrl}/download/42`,
      notes: "Faster bills.",
    });
    const [asked] = server().requests;
    expect([asked.method, asked.path, asked.query.get("platform"), asked.headers["x-shop-key"]]).toEqual([
      "GET",
      "/v1/app/latest",
      "android",
      undefined,
    ]);
    linkTill(server());
    // The same version as the till's is no update, yet its download address is still given. The
    // path comes without a leading slash here and must gain one.
    serveRelease(server(), { version: app, downloadPath: "download/43" });
    expect(await release()).toMatchObject({
      latestVersion: app,
      updateAvailable: false,
      downloadUrl: `${fixedShopServerUrl}/download/43`,
      notes: "",
    });
  });

  it("offers no download but the server's own download route", async () => {
    // Version 99.0.0 is newer than the till's, so the path alone holds the update back. The
    // pattern must match to its end, which stops "/download/42/../../evil"; the bare number 42
    // fails as it is no string.
    for (const downloadPath of [
      "/download/x",
      "/download/",
      "/download/42/../../evil",
      "/downloads/42",
      "https://evil.test/download/1",
      "//evil.test/download/1",
      42,
    ]) {
      serveRelease(server(), { version: "99.0.0", downloadPath });
      expect([downloadPath, await release()]).toMatchObject([
        downloadPath,
        { latestVersion: "99.0.0", updateAvailable: false, downloadUrl: null },
      ]);
    }
    // A body that is not JSON raises no error; it reads as an answer without a version.
    server().fault("/v1/app/latest", { kind: "notJson" }, 1);
    expect(await release()).toMatchObject({ latestVersion: null, updateAvailable: false, notes: "" });
  });

  it("tells an unreachable server from a refusing one", async () => {
    serveRelease(server(), { version: "99.0.0" });
    // A 503 is still an answer, so it counts as a refusal. A dropped connection makes the fetch
    // itself fail, which gives the other message.
    server().fault("/v1/app/latest", { kind: "status", status: 503 }, 1);
    expect(await till().invoke("sys:appRelease")).toEqual({ ok: false, error: RELEASE_REFUSED });
    server().fault("/v1/app/latest", { kind: "drop" }, 1);
    expect(await till().invoke("sys:appRelease")).toEqual({ ok: false, error: RELEASE_UNREACHABLE });
  });
});
