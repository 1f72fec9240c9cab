/**
 * Writes the Android app's network security config from the build settings: the operations
 * server speaks plain HTTP and WebSocket, so cleartext is allowed to its two hosts and to the
 * shell's own page (http://localhost), and to nothing else. Run by `cap sync` (the
 * "capacitor:sync:before" script), so it always follows the settings the app is built with.
 */
import { mkdirSync, writeFileSync } from "node:fs";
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

export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = ["localhost", ...hosts].map(
    (host) => `        <domain includeSubdomains="false">${host}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by tools/android/network_security.ts from the build settings; do not edit. -->",
    "<network-security-config>",
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    "    </domain-config>",
    "</network-security-config>",
    "",
  ].join("\n");
}

export const CONFIG_PATH = "android/app/src/main/res/xml/network_security_config.xml";

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, "../..");
  // As in the app's build: .env files, overridden by the environment.
  const env = loadEnv("production", root, "VITE_");
  try {
    const file = resolve(root, CONFIG_PATH);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, networkSecurityConfig(serverHosts(env)));
  } catch (error) {
    console.error(`network security config: ${(error as Error).message}`);
    process.exit(1);
  }
}
