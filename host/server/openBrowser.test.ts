/*
 * Checks that forwardingFile writes a page only its owner can read, with the address escaped for
 * the attribute that holds it.
 */
import fs from "node:fs";
import path from "node:path";
import { forwardingFile } from "./openBrowser";

describe("opening the browser", () => {
  it("hands it a private file that forwards to the address, so the code stays off the command line", () => {
    const address = 'http://127.0.0.1:4321/?k=abc&x="<y>';
    const file = forwardingFile(address);
    try {
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
      expect(fs.readFileSync(file, "utf8")).toContain(
        'content="0;url=http://127.0.0.1:4321/?k=abc&amp;x=&quot;&lt;y>"',
      );
    } finally {
      // The file's own clean-up timer waits a minute, so the test removes the folder itself.
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });
});
