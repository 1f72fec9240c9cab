/** The five operation actions, in the order their index names them. */
export const apiActions = [
  "start_train",
  "get_train_list",
  "send_train_info",
  "stop_train",
  "send_warning",
] as const;

export type ApiAction = (typeof apiActions)[number];

/** Index of each action in the action table. */
export const ApiIndex = {
  start_train: 0,
  get_train_list: 1,
  send_train_info: 2,
  stop_train: 3,
  send_warning: 4,
} as const satisfies Record<ApiAction, number>;

export type ApiIndex = (typeof ApiIndex)[ApiAction];

export function apiPath(action: ApiAction): string {
  return `/api/${action}`;
}

/** How the app calls its servers: plain HTTP, or HTTPS where the build asks for it. */
export type ServerScheme = "http" | "https";

/** A path on one server. */
export function serverUrl(scheme: ServerScheme, host: string, port: number, path: string): string {
  return `${scheme}://${host}:${port}${path}`;
}

/** The action's URL on one server. */
export function actionUrl(scheme: ServerScheme, host: string, port: number, action: ApiAction): string {
  return serverUrl(scheme, host, port, apiPath(action));
}

/**
 * The WebSocket address on one server: no path, the token exactly as stored, over TLS when
 * the server's calls are. Throws when the result is not a URI at all.
 */
export function socketAddress(scheme: ServerScheme, host: string, port: number, token: string): string {
  const address = `${scheme === "https" ? "wss" : "ws"}://${host}:${port}?token=${token}`;
  new URL(address);
  return address;
}

/** The address up to and including "?token=", for lines that may be logged. */
export function withoutTokenValue(address: string): string {
  const at = address.indexOf("?token=");
  return at < 0 ? address : address.slice(0, at + "?token=".length);
}

/** Every request carries this header. */
export const requestHeaders: Readonly<Record<string, string>> = {
  "Content-Type": "application/json; charset=UTF-8",
};

export const appVersion = "Ver 2.8.0";
export const warningLevel = "WARNING";

/** The keys of the body of "send_train_info", in the order they are written. */
export const trainInfoKeys = [
  "code",
  "currentSpeed",
  "RSSI",
  "RSRP",
  "currentLat",
  "currentLng",
  "front_dist",
  "rear_dist",
  "total_dist",
  "battery",
  "tripCnt",
  "curr_loc",
  "xPos",
  "yPos",
  "gyro_x",
  "gyro_y",
  "gyro_z",
  "debug",
  "direction",
  "token",
] as const;

/** The keys of every request body, in the order they are written; "token" always last. */
export const bodyKeys: Readonly<Record<ApiAction, readonly string[]>> = {
  start_train: ["code", "version", "token"],
  get_train_list: ["token"],
  send_train_info: trainInfoKeys,
  stop_train: ["code", "token"],
  send_warning: ["code", "warning_level", "message", "token"],
};
