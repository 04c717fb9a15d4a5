// Certificates made at test time: a test authority, a server certificate it signed, and a stray self-signed one.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { generate } from "selfsigned";

export interface KeyPair {
  cert: string;
  key: string;
}

export interface TestCertificates {
  /** The test authority; trust it through KESTOVA_EXTRA_CA = caFile. */
  ca: KeyPair;
  caFile: string;
  /** For "localhost", 127.0.0.1 and the extra names, signed by the test authority. */
  server: KeyPair;
  /** For the same names, signed by nobody anyone trusts. */
  selfSigned: KeyPair;
  remove(): void;
}

function serverNames(extraNames: readonly string[]) {
  return {
    name: "subjectAltName" as const,
    altNames: [
      { type: 2 as const, value: "localhost" },
      { type: 7 as const, ip: "127.0.0.1" },
      ...extraNames.map((value) => ({ type: 2 as const, value })),
    ],
  };
}

/** extraNames: further host names the server certificate is good for (stand-ins under real names). */
export async function makeTestCertificates(extraNames: readonly string[] = []): Promise<TestCertificates> {
  const opts = { keyType: "ec" as const, algorithm: "sha256" };
  // Each authority has a name of its own: a till trusting two at once finds each one's issuer.
  const authorityName = `Kestova Test Authority ${randomBytes(4).toString("hex")}`;
  const ca = await generate([{ name: "commonName", value: authorityName }], {
    ...opts,
    extensions: [
      { name: "basicConstraints", cA: true, critical: true },
      { name: "keyUsage", keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  const server = await generate([{ name: "commonName", value: "localhost" }], {
    ...opts,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      serverNames(extraNames),
    ],
  });
  const selfSigned = await generate([{ name: "commonName", value: "localhost" }], {
    ...opts,
    extensions: [{ name: "extKeyUsage", serverAuth: true }, serverNames(extraNames)],
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-ca-"));
  const caFile = path.join(dir, "ca.pem");
  fs.writeFileSync(caFile, ca.cert);
  return {
    ca: { cert: ca.cert, key: ca.private },
    caFile,
    server: { cert: server.cert, key: server.private },
    selfSigned: { cert: selfSigned.cert, key: selfSigned.private },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
