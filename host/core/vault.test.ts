/*
 * Exercises the vault operations through the host's string interface: arguments go in as JSON and
 * the outcome comes back as a JSON reply, so failures are checked as data instead of caught
 * exceptions. Each test gets its own temporary host and data folder, disposed of afterwards, and
 * so a key of its own. Two tests add another host, to show that the key belongs to the data
 * folder.
 */
import fs from "node:fs";
import { makeTempHost, type TempHost } from "../../test/host";
import { vaultKeyPath } from "./vault";

let temp: TempHost;
beforeEach(() => {
  temp = makeTempHost();
});
afterEach(() => temp.dispose());

function call(
  op: string,
  args: Record<string, unknown> = {},
): { ok: boolean; v?: unknown; e?: string; code?: string } {
  return JSON.parse(temp.host.call(op, JSON.stringify(args)));
}

describe("vault", () => {
  it("seals and unseals under a key file of mode 0600 outside the files folder", () => {
    expect(call("vault.available")).toEqual({ ok: true, v: true });
    const key = vaultKeyPath(temp.dataDir);
    expect(key.startsWith(temp.host.ctx.filesDir)).toBe(false);
    expect(fs.statSync(key).mode & 0o777).toBe(0o600);

    const secret = "rzp_live_Ωkey";
    const a = call("vault.seal", { t: secret }).v as string;
    const b = call("vault.seal", { t: secret }).v as string;
    expect(a).not.toBe(b); // a fresh IV each time
    expect(Buffer.from(a, "base64").includes(Buffer.from(secret))).toBe(false);
    expect(call("vault.unseal", { b: a })).toEqual({ ok: true, v: secret });
    // An empty text has no ciphertext, so the sealed value is just format byte, IV and tag: 1 + 12
    // + 16 = 29 bytes, the shortest length unseal accepts.
    expect(call("vault.unseal", { b: call("vault.seal", { t: "" }).v })).toEqual({ ok: true, v: "" });
  });

  it("refuses tampered, foreign and malformed input", async () => {
    const sealed = Buffer.from(call("vault.seal", { t: "pin 1234" }).v as string, "base64");
    const flipped = Buffer.from(sealed);
    // The last byte is ciphertext; index 15 below falls in the tag, which fills bytes 13 to 28.
    // GCM checks both when decryption finishes, so either flipped bit gives the same error.
    flipped[flipped.length - 1] ^= 1;
    const badTag = Buffer.from(sealed);
    badTag[15] ^= 1;
    for (const bytes of [flipped, badTag]) {
      expect(call("vault.unseal", { b: bytes.toString("base64") })).toEqual({
        ok: false,
        e: "The sealed data is damaged or was sealed under another key.",
        code: "EBADMSG",
      });
    }
    // Ten bytes are fewer than the 29 of the header, so this is refused before decryption, with
    // the same code but another message.
    expect(call("vault.unseal", { b: sealed.subarray(0, 10).toString("base64") })).toMatchObject({
      ok: false,
      code: "EBADMSG",
    });
    expect(call("vault.unseal", { b: "***" })).toMatchObject({ ok: false, code: "EINVAL" });
    expect(call("vault.seal", { t: 5 })).toMatchObject({ ok: false, code: "EINVAL" });

    // Another install (another key) cannot open it.
    const other = makeTempHost();
    try {
      expect(
        JSON.parse(other.host.call("vault.unseal", JSON.stringify({ b: sealed.toString("base64") }))),
      ).toMatchObject({ ok: false, code: "EBADMSG" });
    } finally {
      await other.dispose();
    }
  });

  it("keeps using the key across hosts on one data folder and never replaces a damaged key", async () => {
    const sealed = call("vault.seal", { t: "kept" }).v as string;
    const key = vaultKeyPath(temp.dataDir);
    const again = (await import("./host")).createHost({ dataDir: temp.dataDir });
    expect(JSON.parse(again.call("vault.unseal", JSON.stringify({ b: sealed })))).toEqual({
      ok: true,
      v: "kept",
    });
    await again.close();

    const fresh = makeTempHost();
    try {
      fs.mkdirSync(vaultKeyPath(fresh.dataDir).replace(/vault\.key$/, ""), { recursive: true });
      // Five bytes instead of 32: readKey throws EBADMSG, and a new key is made on ENOENT alone,
      // so the file must stay as it is.
      fs.writeFileSync(vaultKeyPath(fresh.dataDir), "short");
      expect(JSON.parse(fresh.host.call("vault.available", "{}"))).toEqual({ ok: true, v: false });
      expect(fs.readFileSync(vaultKeyPath(fresh.dataDir), "utf8")).toBe("short");
    } finally {
      await fresh.dispose();
    }
    expect(fs.existsSync(key)).toBe(true);
  });
});
