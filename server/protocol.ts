/**
 * The server's side of the tablet's wire format: the contract the app and the server share
 * (its action table, body keys, replies, pushed messages and train records), and the kind
 * of every member a request may carry.
 */
import { type ApiAction, bodyKeys } from "../app/protocol/actions";
import { apiPath } from "../app/protocol/endpoints";
import { tokenRequestKeys as tokenKeys } from "../app/protocol/token_exchange";

export { type ApiAction, apiActions } from "../app/protocol/actions";
export { tokenPath } from "../app/protocol/endpoints";
export { ackMessage, failureReply, successReply } from "../app/protocol/replies";
export { tokenReply } from "../app/protocol/token_exchange";
export { fleetData, recordJson, type TrainRecord } from "../app/protocol/train_record";
export const actionPath = apiPath;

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

function known(key: string): FieldName {
  if (!(key in fieldKinds)) throw new Error(`no kind for the request member "${key}"`);
  return key as FieldName;
}

export const tokenRequestKeys: readonly FieldName[] = tokenKeys.map(known);

/** The members of each action's body, in the tablet's order. */
export const requestKeys: Record<ApiAction, readonly FieldName[]> = {
  start_train: bodyKeys.start_train.map(known),
  get_train_list: bodyKeys.get_train_list.map(known),
  send_train_info: bodyKeys.send_train_info.map(known),
  stop_train: bodyKeys.stop_train.map(known),
  send_warning: bodyKeys.send_warning.map(known),
};
