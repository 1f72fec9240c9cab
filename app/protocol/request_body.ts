import { dec, type JsonValue } from "../util/json_text";
import { twoDecimals } from "../util/number_text";
import { type ApiAction, warningLevel } from "./actions";
import { bodyKeys, type MemberValue, requestMembers } from "./request_members";
import { appVersion } from "./version";

/** A request's parameters; the sender adds "token" to this very object. */
export type Params = Record<string, JsonValue>;

/** The members of an action's body that the builder gives: all but the sender's "token". */
type Given<A extends ApiAction> = Exclude<(typeof bodyKeys)[A][number], "token">;

/** The action's parameters in their written order, each decimal member marked to keep its point. */
function bodyParams<A extends ApiAction>(action: A, values: { [N in Given<A>]: MemberValue<N> }): Params {
  const params: Params = {};
  for (const name of bodyKeys[action]) {
    if (name === "token") continue;
    const value = (values as Record<string, JsonValue>)[name] as JsonValue;
    params[name] = requestMembers[name].kind === "decimal" ? dec(value as number) : value;
  }
  return params;
}

export function startTrainParams(code: string): Params {
  return bodyParams("start_train", { code, version: appVersion });
}

export function trainListParams(): Params {
  return bodyParams("get_train_list", {});
}

export function stopTrainParams(code: string): Params {
  return bodyParams("stop_train", { code });
}

export function warningParams(code: string, message: string): Params {
  return bodyParams("send_warning", { code, warning_level: warningLevel, message });
}

/** One user-accelerometer reading's axes, m/s². */
export interface Axes {
  x: number;
  y: number;
  z: number;
}

/** What a position report says about the own train at the moment it is built. */
export interface TrainInfo {
  code: string;
  /** m/s as the fix delivered it; the caller gives 0 while the train stands. */
  currentSpeed: number;
  rssi: number;
  rsrp: number;
  currentLat: number;
  currentLng: number;
  front_dist: number;
  rear_dist: number;
  total_dist: number;
  battery: number;
  tripCnt: number;
  xPos: number;
  yPos: number;
  /** The latest accelerometer reading, or null before the first. */
  accelerometer: Axes | null;
  heading: number;
  direction: number;
}

/** The body of "send_train_info" without its token, keys in wire order. */
export function trainInfoParams(info: TrainInfo): Params {
  const gyro = (axis: keyof Axes) =>
    info.accelerometer === null ? null : twoDecimals(Math.abs(info.accelerometer[axis]));
  return bodyParams("send_train_info", {
    code: info.code,
    currentSpeed: info.currentSpeed,
    RSSI: info.rssi,
    RSRP: info.rsrp,
    currentLat: info.currentLat,
    currentLng: info.currentLng,
    front_dist: Math.ceil(info.front_dist),
    rear_dist: Math.ceil(info.rear_dist),
    total_dist: info.total_dist,
    battery: info.battery,
    tripCnt: info.tripCnt,
    curr_loc: 0,
    xPos: info.xPos,
    yPos: info.yPos,
    gyro_x: gyro("x"),
    gyro_y: gyro("y"),
    gyro_z: gyro("z"),
    debug: info.heading,
    direction: info.direction === 1 ? "D" : "R",
  });
}
