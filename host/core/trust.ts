// The certificate authorities the host trusts: the default roots, plus the one named by KESTOVA_EXTRA_CA.
import fs from "node:fs";
import tls from "node:tls";
import { HostError } from "./reply";

let cached: { file: string; mtimeMs: number; pem: string } | null = null;

/** The extra authority's PEM text, or null when the setting is absent; read again when the file changes. */
export function extraCaPem(): string | null {
  const file = process.env.KESTOVA_EXTRA_CA;
  if (!file) return null;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
    if (cached && cached.file === file && cached.mtimeMs === stat.mtimeMs) return cached.pem;
    const pem = fs.readFileSync(file, "utf8");
    if (!pem.includes("-----BEGIN CERTIFICATE-----")) {
      throw new Error("it holds no PEM certificate");
    }
    cached = { file, mtimeMs: stat.mtimeMs, pem };
    return pem;
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    throw new HostError(
      `The certificate authority file in KESTOVA_EXTRA_CA (${file}) cannot be used: ${why}`,
      "EINVAL",
    );
  }
}

/**
 * The `ca` option for a TLS connection: undefined keeps Node's defaults; with an extra authority
 * the default roots are listed too, because `ca` replaces the trust store rather than adding to it.
 */
export function trustedCa(): string[] | undefined {
  const extra = extraCaPem();
  return extra ? [...tls.rootCertificates, extra] : undefined;
}
