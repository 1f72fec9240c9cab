import { X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { createSecureContext } from "node:tls";
import { SettingError, type TlsFiles } from "./settings";

/** What both roles serve HTTPS and WSS with. */
export interface TlsIdentity {
  cert: Buffer;
  key: Buffer;
  /** The first address the certificate is for: the one the server's own URL names. */
  host: string;
}

function read(name: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new SettingError(`${name} cannot be read: ${(error as Error).message}`);
  }
}

/** "IP Address:192.168.0.10, DNS:ops.park.lan" names 192.168.0.10; no such list, the common name. */
function firstHost(cert: X509Certificate): string {
  const [first] = (cert.subjectAltName ?? "").split(", ");
  const named = first?.match(/^(?:DNS|IP Address):(.+)$/)?.[1];
  const host = named ?? cert.subject.match(/^CN=(.+)$/m)?.[1] ?? "localhost";
  return host.includes(":") ? `[${host}]` : host;
}

/** Reads the certificate and its key, and refuses a pair that cannot serve together. */
export function loadTls(files: TlsFiles): TlsIdentity {
  const cert = read("SERVER_TLS_CERT", files.certFile);
  const key = read("SERVER_TLS_KEY", files.keyFile);
  let certificate: X509Certificate;
  try {
    createSecureContext({ cert, key });
    certificate = new X509Certificate(cert);
  } catch (error) {
    throw new SettingError(
      `SERVER_TLS_CERT and SERVER_TLS_KEY are not a certificate and its key: ${(error as Error).message}`,
    );
  }
  return { cert, key, host: firstHost(certificate) };
}
