/*
 * Asks temporary hosts for "info" and compares the whole reply, so an added or missing field fails
 * too. The id is random, so it is tested by its pattern and by comparison: equal on a second call
 * to one host, different on a host with another data folder.
 */
import fs from "node:fs";
import path from "node:path";
import { makeTempHost } from "../../test/host";

describe("info", () => {
  it("describes the folders, the app and a device id that stays with the data folder", async () => {
    const temp = makeTempHost();
    try {
      const reply = JSON.parse(temp.host.call("info", "{}")) as { ok: boolean; v: Record<string, unknown> };
      // Both this path and the expected dist folder start from the current directory, so the test
      // must run at the project root.
      const pkg = JSON.parse(fs.readFileSync(path.resolve("package.json"), "utf8")) as { version: string };
      expect(reply).toEqual({
        ok: true,
        v: {
          filesDir: path.join(temp.dataDir, "files"),
          cacheDir: path.join(temp.dataDir, "cache"),
          downloadsDir: path.join(temp.dataDir, "downloads"),
          assetRoot: path.resolve("dist"),
          appVersion: pkg.version,
          model: expect.any(String),
          manufacturer: expect.any(String),
          androidId: expect.stringMatching(/^[0-9a-f]{16}$/),
          sdk: 0,
          webview: "",
        },
      });
      // expect.any(String) accepts an empty text as well, hence this separate check.
      expect(reply.v.model).not.toBe("");
      const again = JSON.parse(temp.host.call("info", "{}")) as { v: { androidId: string } };
      expect(again.v.androidId).toBe(reply.v.androidId);

      const other = makeTempHost();
      const otherId = (JSON.parse(other.host.call("info", "{}")) as { v: { androidId: string } }).v.androidId;
      await other.dispose();
      expect(otherId).not.toBe(reply.v.androidId);
    } finally {
      await temp.dispose();
    }
  });
});
