/**
 * What the tablet sends and expects: the paths, the members of every request body with
 * their kinds, and the shapes of replies and pushed messages.
 */
import { dec, encodeJson, type JsonValue } from "../app/util/json_text";

export const apiActions = [
  "start_train",
  "get_train_list",
  "send_train_info",
  "stop_train",
  "send_warning",
] as const;
export type ApiAction = (typeof apiActions)[number];

export const tokenPath = "/api/getToken";
export const actionPath = (action: ApiAction): string => `/api/${action}`;

/** "decimal" and "integer" are JSON numbers; "integer" must be whole. */
export type FieldKind = "string" | "decimal" | "integer" | "stringOrNull";

export const tokenRequestFields = { adminid: "string", password: "string", train_code: "string" } as const;

export const requestFields = {
  start_train: { code: "string", version: "string", token: "string" },
  get_train_list: { token: "string" },
  send_train_info: {
    code: "string",
    currentSpeed: "decimal",
    RSSI: "integer",
    RSRP: "integer",
    currentLat: "decimal",
    currentLng: "decimal",
    front_dist: "decimal",
    rear_dist: "decimal",
    total_dist: "decimal",
    battery: "integer",
    tripCnt: "integer",
    curr_loc: "decimal",
    xPos: "integer",
    yPos: "integer",
    gyro_x: "stringOrNull",
    gyro_y: "stringOrNull",
    gyro_z: "stringOrNull",
    debug: "decimal",
    direction: "string",
    token: "string",
  },
  stop_train: { code: "string", token: "string" },
  send_warning: { code: "string", warning_level: "string", message: "string", token: "string" },
} as const satisfies Record<ApiAction, Record<string, FieldKind>>;

type ValueOf<K extends FieldKind> = K extends "string"
  ? string
  : K extends "stringOrNull"
    ? string | null
    : number;
export type Body<F extends Record<string, FieldKind>> = { -readonly [Key in keyof F]: ValueOf<F[Key]> };
export type RequestBody<A extends ApiAction> = Body<(typeof requestFields)[A]>;
export type TrainInfo = RequestBody<"send_train_info">;

/** One train of the fleet list, as every tablet reads it. */
export interface TrainRecord {
  code: string;
  nickName: string;
  total_dist: number;
  xPos: number;
  yPos: number;
  /** Metres per second, as the tablet reports it. */
  currentSpeed: number;
  direction: string;
}

export function recordJson(r: TrainRecord): JsonValue {
  return {
    code: r.code,
    nickName: r.nickName,
    total_dist: dec(r.total_dist),
    xPos: r.xPos,
    yPos: r.yPos,
    currentSpeed: dec(r.currentSpeed),
    direction: r.direction,
  };
}

export const fleetData = (records: readonly TrainRecord[]): JsonValue => ({
  trainData: records.map(recordJson),
});

export function successReply(message: string, data: JsonValue): string {
  return encodeJson({ result: true, message, data });
}

export function failureReply(message: string): string {
  return encodeJson({ result: false, message });
}

export function ackMessage(action: ApiAction, message: string, data: JsonValue): string {
  return encodeJson({ result: "ACK", action, message, data });
}

export function tokenReply(token: string, setupData: JsonValue): string {
  return encodeJson({ result: true, message: "", data: [{ token, setupData }] });
}
