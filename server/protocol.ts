/**
 * The server's side of the tablet's wire format: the app's own action table and body
 * keys, the kind of every member, and the replies and pushed messages it writes.
 */
import { type ApiAction, bodyKeys } from "../app/protocol/actions";
import { apiPath } from "../app/protocol/endpoints";
import { dec, encodeJson, type JsonValue } from "../app/util/json_text";

export { type ApiAction, apiActions } from "../app/protocol/actions";
export const actionPath = apiPath;
export const tokenPath = "/api/getToken";

/** "decimal" and "integer" are JSON numbers; "integer" must be whole. */
export type FieldKind = "string" | "decimal" | "integer" | "stringOrNull";

/** The kind of every member a request may carry. */
export const fieldKinds = {
  adminid: "string",
  password: "string",
  train_code: "string",
  code: "string",
  version: "string",
  warning_level: "string",
  message: "string",
  token: "string",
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
} as const satisfies Record<string, FieldKind>;

export type FieldName = keyof typeof fieldKinds;
type ValueOf<K extends FieldKind> = K extends "string"
  ? string
  : K extends "stringOrNull"
    ? string | null
    : number;
/** A request as read: only the members asked for are present. */
export type Fields = { [F in FieldName]: ValueOf<(typeof fieldKinds)[F]> };

export const tokenRequestKeys: readonly FieldName[] = ["adminid", "password", "train_code"];

function known(key: string): FieldName {
  if (!(key in fieldKinds)) throw new Error(`no kind for the request member "${key}"`);
  return key as FieldName;
}

/** The members of each action's body, in the tablet's order. */
export const requestKeys: Record<ApiAction, readonly FieldName[]> = {
  start_train: bodyKeys.start_train.map(known),
  get_train_list: bodyKeys.get_train_list.map(known),
  send_train_info: bodyKeys.send_train_info.map(known),
  stop_train: bodyKeys.stop_train.map(known),
  send_warning: bodyKeys.send_warning.map(known),
};

/** One train of the fleet list, as every tablet reads it. */
export interface TrainRecord {
  code: string;
  nickName: string;
  total_dist: number;
  xPos: number;
  yPos: number;
  /** Metres per second, as the tablet reports it; the wire record carries km/h. */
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
    // Drivers read every speed label in km/h, as their own train's.
    currentSpeed: dec(Math.round(r.currentSpeed * 36) / 10),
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
