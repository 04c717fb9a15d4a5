/*
 * Exercises the vault through real files in the in-process host's data folder: sealing, the split
 * between business and device, damaged files, a passing unseal failure and a host that cannot
 * seal. The vault keeps each loaded file in memory, so a test that wants the disk read must damage
 * the file before its first use or clear that memory.
 */
import fs from "node:fs";
import path from "node:path";
import { useInProcessHost } from "../../../test/host";
import { selectShop } from "../core/database";
import {
  isVaultAvailable,
  vaultDelete,
  vaultFilePath,
  vaultGet,
  vaultHas,
  vaultSet,
  VAULT_UNAVAILABLE_MESSAGE,
  forgetVaultCacheForTests,
} from "./vault";
import { failHostOp } from "../../../test/hostSwitch";

describe("vault", () => {
  const host = useInProcessHost();

  it("keeps secrets sealed on disk and reads them back", () => {
    expect(isVaultAvailable()).toBe(true);
    vaultSet("mail.password", "hunter 2 ✓");
    vaultSet("razorpay.key_id", "");
    expect(vaultGet("mail.password")).toBe("hunter 2 ✓");
    expect(vaultHas("mail.password")).toBe(true);
    // A key stored as empty text reads as such, but does not count as stored.
    expect(vaultGet("razorpay.key_id")).toBe("");
    expect(vaultHas("razorpay.key_id")).toBe(false);
    expect(vaultGet("paypal.client_secret")).toBeNull();
    const file = vaultFilePath("mail.password");
    expect(file).toBe(path.join(host().dataDir, "files", "shops", "unassigned", "secure", "vault.bin"));
    // Latin-1 turns each byte into one character, so the sealed binary can be searched for plain
    // text without decoding trouble.
    expect(fs.readFileSync(file).toString("latin1")).not.toContain("hunter");
    vaultDelete("mail.password");
    expect(vaultGet("mail.password")).toBeNull();
  });

  it("keeps business keys per business and account keys per device", async () => {
    vaultSet("mail.password", "unassigned one");
    vaultSet("account.ownerSession", '{"token":"t"}');
    // Choosing a business moves its keys to another folder. The password saved before stays in the
    // "unassigned" file and is not carried over, while the session's path has no business in it.
    await selectShop("shop-1", "https://server.example", "owner-1");
    expect(vaultGet("mail.password")).toBeNull();
    expect(vaultGet("account.ownerSession")).toBe('{"token":"t"}');
    expect(vaultFilePath("account.ownerSession")).toBe(
      path.join(host().dataDir, "files", "secure", "vault.bin"),
    );
  });

  it("reads a damaged file as empty and sets it aside, whole, at the next write", () => {
    // Asking for the path also creates the folder, which the direct write below needs.
    const file = vaultFilePath("mail.password");
    fs.writeFileSync(file, "not sealed at all");
    expect(vaultGet("mail.password")).toBeNull();
    // The write tries the damaged file once more, fails again, and so renames it before putting a
    // new file in its place.
    vaultSet("mail.password", "fresh");
    expect(vaultGet("mail.password")).toBe("fresh");
    const aside = fs
      .readdirSync(path.dirname(file))
      .filter((name) => /^vault\.bin\.unreadable-\d+$/.test(name));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(path.dirname(file), aside[0]), "utf8")).toBe("not sealed at all");
  });

  // A failed read answers null but is not cached, so the next one asks the sealer again. A write
  // loads a second time before it saves; starting from the empty object would drop both stored
  // keys.
  it.each([
    ["a read", () => expect(vaultGet("mail.password")).toBeNull()],
    ["the read of a write", () => vaultSet("paypal.webhook_id", "wh-1")],
  ])("loses nothing when one unseal fails during %s", (_case, during) => {
    vaultSet("mail.password", "kept");
    vaultSet("razorpay.key_id", "rzp-1");
    // Without this the values would come from memory and the failing unseal would never be
    // reached.
    forgetVaultCacheForTests();
    const restore = failHostOp("vault.unseal", 1);
    try {
      during();
    } finally {
      restore();
    }
    expect(vaultGet("mail.password")).toBe("kept");
    expect(vaultGet("razorpay.key_id")).toBe("rzp-1");
    const folder = path.dirname(vaultFilePath("mail.password"));
    // The second unseal succeeded, so the file counts as readable again and nothing was set aside.
    expect(fs.readdirSync(folder).filter((name) => name.includes("unreadable"))).toEqual([]);
  });

  it("stores nothing where sealing is unavailable", () => {
    const page = globalThis as { VelmoraNative?: { call(op: string, args: string): string } };
    const real = page.VelmoraNative!;
    page.VelmoraNative = {
      ...real,
      // Only the availability question is answered differently; every other operation still
      // reaches the real host.
      call: (op, args) =>
        op === "vault.available" ? JSON.stringify({ ok: true, v: false }) : real.call(op, args),
    };
    try {
      expect(isVaultAvailable()).toBe(false);
      expect(() => vaultSet("mail.password", "x")).toThrow(VAULT_UNAVAILABLE_MESSAGE);
      // Removing a key that is not there still needs sealing.
      expect(() => vaultDelete("mail.password")).toThrow(VAULT_UNAVAILABLE_MESSAGE);
      // Reading does not throw as writing does: the vault counts as empty when sealing is
      // unavailable.
      expect(vaultGet("mail.password")).toBeNull();
    } finally {
      page.VelmoraNative = real;
    }
  });
});
