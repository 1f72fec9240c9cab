/**
 * Writes the Android app's network security config from the build settings. Over plain HTTP
 * (the default) cleartext is allowed to the operations server's two hosts and to the shell's
 * own page (http://localhost), and to nothing else. An HTTPS build (`VITE_SERVER_SCHEME=https`)
 * allows cleartext to the shell's page alone, and with `ANDROID_PARK_CA` set trusts the park's
 * own certificate authority, bundled into the app, for those hosts and nothing else for them.
 * Run by `cap sync` (the "capacitor:sync:before" script), so it always follows the settings
 * the app is built with.
 */
import { X509Certificate } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { loadEnv } from "vite";

const HOST =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/** The operations server hosts of a build; a host left unset would mean "localhost" in the shell. */
export function serverHosts(env: Record<string, string | undefined>): string[] {
  const named = { VITE_PRODUCTION_HOST: env.VITE_PRODUCTION_HOST, VITE_TEST_HOST: env.VITE_TEST_HOST };
  const hosts: string[] = [];
  for (const [name, value] of Object.entries(named)) {
    if (!value) throw new Error(`${name} is not set: the Android app needs the operations server's host`);
    if (!HOST.test(value)) throw new Error(`${name} must be a host name or IPv4 address, not "${value}"`);
    if (!hosts.includes(value)) hosts.push(value);
  }
  return hosts;
}

/** How the app reaches its servers: plain, or over TLS trusting the system's CAs or the park's own. */
export type ServerTransport = "http" | "https-system" | "https-park-ca";

const domainLines = (hosts: readonly string[]) =>
  hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`);

export function networkSecurityConfig(hosts: readonly string[], transport: ServerTransport = "http"): string {
  const cleartext = transport === "http" ? ["localhost", ...hosts] : ["localhost"];
  const parkCa =
    transport === "https-park-ca"
      ? [
          '    <domain-config cleartextTrafficPermitted="false">',
          ...domainLines(hosts),
          "        <trust-anchors>",
          `            <certificates src="@raw/${PARK_CA_NAME}" />`,
          "        </trust-anchors>",
          "    </domain-config>",
        ]
      : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by tools/android/network_security.ts from the build settings; do not edit. -->",
    "<network-security-config>",
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="true">',
    ...domainLines(cleartext),
    "    </domain-config>",
    ...parkCa,
    "</network-security-config>",
    "",
  ].join("\n");
}

/**
 * The transport a build asks for. The park's CA must be a CA certificate in PEM, and only
 * an HTTPS build may bundle one: a plain build would carry a trust it never uses.
 */
export function transportOf(scheme: string | undefined, parkCaPem: string | undefined): ServerTransport {
  const https = scheme === "https";
  if (scheme && scheme !== "http" && !https)
    throw new Error(`VITE_SERVER_SCHEME must be "http" or "https", not "${scheme}"`);
  if (parkCaPem === undefined) return https ? "https-system" : "http";
  if (!https)
    throw new Error(
      "ANDROID_PARK_CA is set, but the app is built for plain HTTP: set VITE_SERVER_SCHEME=https",
    );
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(parkCaPem);
  } catch {
    throw new Error("ANDROID_PARK_CA is not a PEM certificate");
  }
  if (!certificate.ca)
    throw new Error("ANDROID_PARK_CA is not a CA certificate: give the authority that signs the server's");
  if (Date.parse(certificate.validTo) < Date.now())
    throw new Error(`ANDROID_PARK_CA expired on ${certificate.validTo}`);
  return "https-park-ca";
}

export const CONFIG_PATH = "android/app/src/main/res/xml/network_security_config.xml";
const PARK_CA_NAME = "park_ca";
export const PARK_CA_PATH = `android/app/src/main/res/raw/${PARK_CA_NAME}.pem`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, "../..");
  // As in the app's build: .env files, overridden by the environment.
  const env = loadEnv("production", root, "VITE_");
  try {
    const caFile = process.env.ANDROID_PARK_CA;
    const caPem = caFile ? readFileSync(resolve(root, caFile), "utf8") : undefined;
    const transport = transportOf(env.VITE_SERVER_SCHEME, caPem);
    const file = resolve(root, CONFIG_PATH);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, networkSecurityConfig(serverHosts(env), transport));
    const bundled = resolve(root, PARK_CA_PATH);
    if (caPem === undefined) {
      if (existsSync(bundled)) rmSync(bundled);
    } else {
      mkdirSync(dirname(bundled), { recursive: true });
      writeFileSync(bundled, caPem);
    }
    console.log(`network security config: ${transport}`);
  } catch (error) {
    console.error(`network security config: ${(error as Error).message}`);
    process.exit(1);
  }
}
