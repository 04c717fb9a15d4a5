// The vault.* operations: AES-256-GCM sealing under a key kept in the host's own folder (mode 0600),
// which the page cannot reach through the fs.* operations.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { hostStateDir } from "./dataPath";
import { HostError } from "./reply";
import type { HostContext, OpTable } from "./types";
import { isBase64 } from "./base64";

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** First byte of every sealed value, so another format can follow without guessing. */
const FORMAT = 1;

export function vaultKeyPath(dataDir: string): string {
  return path.join(hostStateDir(dataDir), "vault.key");
}

const keys = new Map<string, Buffer>();

function readKey(file: string): Buffer {
  const key = fs.readFileSync(file);
  if (key.length !== KEY_BYTES) {
    // Never replace it: whatever was sealed under the old key would be lost for good.
    throw new HostError("The vault key file is damaged.", "EBADMSG");
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return key;
}

function vaultKey(ctx: HostContext): Buffer {
  const file = vaultKeyPath(ctx.dataDir);
  const cached = keys.get(file);
  if (cached) return cached;
  let key: Buffer;
  try {
    key = readKey(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    const fresh = crypto.randomBytes(KEY_BYTES);
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, fresh, { mode: 0o600 });
    try {
      // A link fails when another process made the key first; then that key is the one.
      fs.linkSync(tmp, file);
      key = fresh;
    } catch (linkErr) {
      if ((linkErr as NodeJS.ErrnoException).code !== "EEXIST") throw linkErr;
      key = readKey(file);
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  }
  keys.set(file, key);
  return key;
}

export function seal(ctx: HostContext, text: string): Buffer {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv("aes-256-gcm", vaultKey(ctx), iv);
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return Buffer.concat([Buffer.from([FORMAT]), iv, cipher.getAuthTag(), body]);
}

export function unseal(ctx: HostContext, sealed: Buffer): string {
  const head = 1 + IV_BYTES + TAG_BYTES;
  if (sealed.length < head || sealed[0] !== FORMAT) {
    throw new HostError("The sealed data is not in the vault's format.", "EBADMSG");
  }
  const decipher = crypto.createDecipheriv("aes-256-gcm", vaultKey(ctx), sealed.subarray(1, 1 + IV_BYTES));
  decipher.setAuthTag(sealed.subarray(1 + IV_BYTES, head));
  try {
    return Buffer.concat([decipher.update(sealed.subarray(head)), decipher.final()]).toString("utf8");
  } catch {
    throw new HostError("The sealed data is damaged or was sealed under another key.", "EBADMSG");
  }
}

export const vaultOps: OpTable = {
  sync: {
    "vault.available": (_args, ctx) => {
      try {
        vaultKey(ctx);
        return true;
      } catch {
        return false;
      }
    },
    "vault.seal": ({ t }, ctx) => {
      if (typeof t !== "string") throw new HostError('"t" must be a text.', "EINVAL");
      return seal(ctx, t).toString("base64");
    },
    "vault.unseal": ({ b }, ctx) => {
      if (typeof b !== "string" || !isBase64(b)) {
        throw new HostError('"b" must be base64 text.', "EINVAL");
      }
      return unseal(ctx, Buffer.from(b, "base64"));
    },
  },
};
