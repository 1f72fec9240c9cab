/**
 * Makes a self-signed certificate for the operations server's address, for a park network
 * without a public name:
 *
 *   npx tsx tools/tls_cert.ts 192.168.0.10 [more addresses or names] [--out data/tls]
 *
 * writes server.crt and server.key (readable by the owner only) into the folder. The
 * certificate is its own authority, so a tablet that trusts it (installed as a CA
 * certificate) trusts the server; it signs nothing else. Made by Debian's openssl.
 */
import { execFileSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** About two years: a tablet then needs the next certificate installed. */
const VALID_DAYS = 825;

export interface MadeCertificate {
  certFile: string;
  keyFile: string;
  /** SHA-256 of the certificate, as a tablet's certificate details show it. */
  fingerprint: string;
  /** Base64 SHA-256 of the public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spkiHash: string;
}

/** "IP:…" or "DNS:…" for an address a browser may be pointed at; anything else is refused. */
export function subjectAltName(address: string): string {
  if (isIP(address)) return `IP:${address}`;
  let host = "";
  try {
    host = new URL(`https://${address}/`).hostname;
  } catch {}
  if (host === "" || host !== address.toLowerCase() || /[^a-z0-9.-]/.test(host)) {
    throw new Error(`not an IP address or host name: "${address}"`);
  }
  return `DNS:${host}`;
}

function opensslConfig(addresses: readonly string[]): string {
  return [
    "[req]",
    "distinguished_name = dn",
    "x509_extensions = ext",
    "prompt = no",
    "[dn]",
    `CN = ${addresses[0]}`,
    "O = Park railway operations server",
    "[ext]",
    "basicConstraints = critical, CA:TRUE, pathlen:0",
    "keyUsage = critical, digitalSignature, keyCertSign",
    "extendedKeyUsage = serverAuth",
    "subjectKeyIdentifier = hash",
    `subjectAltName = ${addresses.map(subjectAltName).join(", ")}`,
    "",
  ].join("\n");
}

export function makeCertificate(addresses: readonly string[], outDir: string): MadeCertificate {
  if (addresses.length === 0) throw new Error("name the server's address (IP address or host name)");
  const config = opensslConfig(addresses);
  mkdirSync(outDir, { recursive: true });
  const certFile = resolve(outDir, "server.crt");
  const keyFile = resolve(outDir, "server.key");
  const scratch = mkdtempSync(join(tmpdir(), "cab-tls-"));
  try {
    const configFile = join(scratch, "openssl.cnf");
    writeFileSync(configFile, config);
    execFileSync(
      "openssl",
      [
        ...["req", "-x509", "-nodes", "-sha256", "-days", String(VALID_DAYS)],
        ...["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256"],
        ...["-config", configFile, "-keyout", keyFile, "-out", certFile],
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
  } catch (error) {
    const failed = error as NodeJS.ErrnoException & { stderr?: Buffer };
    if (failed.code === "ENOENT")
      throw new Error("openssl is not installed (Debian: apt-get install openssl)");
    throw new Error(`openssl failed: ${failed.stderr?.toString().trim() || failed.message}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  // openssl creates the key owner-only; a key file written over keeps its old mode
  chmodSync(keyFile, 0o600);
  const cert = new X509Certificate(readFileSync(certFile));
  const spki = cert.publicKey.export({ type: "spki", format: "der" });
  return {
    certFile,
    keyFile,
    fingerprint: cert.fingerprint256,
    spkiHash: createHash("sha256").update(spki).digest("base64"),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const at = args.indexOf("--out");
  const outDir = at >= 0 ? args[at + 1] : "data/tls";
  const addresses = at >= 0 ? args.filter((_, i) => i !== at && i !== at + 1) : args;
  if (!outDir || addresses.length === 0) {
    console.error("usage: npx tsx tools/tls_cert.ts <server address or name>... [--out data/tls]");
    process.exit(2);
  }
  try {
    const made = makeCertificate(addresses, outDir);
    console.log(`Wrote ${made.certFile}\n  and ${made.keyFile} for ${addresses.join(", ")}`);
    console.log(`SHA-256 fingerprint: ${made.fingerprint}`);
    console.log("Serve it with (in .env):");
    console.log(
      `  SERVER_TLS_CERT=${made.certFile}\n  SERVER_TLS_KEY=${made.keyFile}\n  VITE_SERVER_SCHEME=https`,
    );
    console.log("and install server.crt on each tablet as a CA certificate (README: the browser tablet).");
  } catch (error) {
    console.error(`Cannot make the certificate: ${(error as Error).message}`);
    process.exit(1);
  }
}
