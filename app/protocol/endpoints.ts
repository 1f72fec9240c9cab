import type { ApiAction } from "./actions";

/** How the app calls its servers: plain HTTP, or HTTPS where the build asks for it. */
export type ServerScheme = "http" | "https";

/** Where the two operations servers are, as the build sets them. */
export interface ServerSettings {
  readonly serverScheme: ServerScheme;
  readonly productionHost: string;
  readonly productionPort: number;
  readonly testHost: string;
  readonly testPort: number;
}

/** One operations server. */
export interface ServerAddress {
  readonly scheme: ServerScheme;
  readonly host: string;
  readonly port: number;
}

/** The server every call goes to: the test server while the test switch is on, production otherwise. */
export function serverAddress(servers: ServerSettings, testServer: boolean): ServerAddress {
  return testServer
    ? { scheme: servers.serverScheme, host: servers.testHost, port: servers.testPort }
    : { scheme: servers.serverScheme, host: servers.productionHost, port: servers.productionPort };
}

/** The token exchange's path, beside the five actions'. */
export const tokenPath = "/api/getToken";

export function apiPath(action: ApiAction): string {
  return `/api/${action}`;
}

/** A path on one server. */
export function serverUrl(server: ServerAddress, path: string): string {
  return `${server.scheme}://${server.host}:${server.port}${path}`;
}

/** The action's URL on one server. */
export function actionUrl(server: ServerAddress, action: ApiAction): string {
  return serverUrl(server, apiPath(action));
}

/**
 * The WebSocket address on one server: no path, the token exactly as stored, over TLS when
 * the server's calls are. Throws when the result is not a URI at all.
 */
export function socketAddress(server: ServerAddress, token: string): string {
  const address = `${server.scheme === "https" ? "wss" : "ws"}://${server.host}:${server.port}?token=${token}`;
  new URL(address);
  return address;
}

/** The address up to and including "?token=", for lines that may be logged. */
export function withoutTokenValue(address: string): string {
  const at = address.indexOf("?token=");
  return at < 0 ? address : address.slice(0, at + "?token=".length);
}
