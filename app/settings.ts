/**
 * Build-time settings (Vite VITE_* variables) with their defaults. An empty host means
 * the host the app was loaded from, so a server that serves the app needs no setting.
 */
import type { ServerScheme } from "./protocol/endpoints";
import { shippedAdmin } from "./protocol/token_exchange";

// outside Vite (a script or benchmark run by Node) there are no VITE_* variables: the defaults hold
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function int(text: string | undefined, fallback: number): number {
  const n = Number.parseInt(text ?? "", 10);
  return Number.isFinite(n) ? n : fallback;
}

export function serverScheme(text: string | undefined): ServerScheme {
  if (text === undefined || text === "" || text === "http") return "http";
  if (text === "https") return "https";
  throw new RangeError(`VITE_SERVER_SCHEME must be "http" or "https", not "${text}"`);
}

function pageHost(): string {
  return typeof location !== "undefined" && location.hostname !== "" ? location.hostname : "localhost";
}

export const settings = {
  productionHost: env.VITE_PRODUCTION_HOST || pageHost(),
  testHost: env.VITE_TEST_HOST || pageHost(),
  productionPort: int(env.VITE_PRODUCTION_PORT, 80),
  testPort: int(env.VITE_TEST_PORT, 8083),
  /** "https" calls both servers over HTTPS and WSS (the build refuses other values); plain HTTP by default. */
  serverScheme: serverScheme(env.VITE_SERVER_SCHEME),
  /** Sent with every token request; never logged or shown. */
  adminId: env.VITE_ADMIN_ID || shippedAdmin.id,
  adminPassword: env.VITE_ADMIN_PASSWORD || shippedAdmin.password,
  /** Forces the device model (e.g. "SM-X205N"); a "model" URL parameter does the same. */
  deviceModel: env.VITE_DEVICE_MODEL as string | undefined,
};
