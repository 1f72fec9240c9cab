import { dec, type JsonValue } from "../util/json_text";
import { twoDecimals } from "../util/number_text";
import { warningLevel } from "./actions";
import { appVersion } from "./version";

/** A request's parameters; the sender adds "token" to this very object. */
export type Params = Record<string, JsonValue>;

export function startTrainParams(code: string): Params {
  return { code, version: appVersion };
}

export function trainListParams(): Params {
  return {};
}

export function stopTrainParams(code: string): Params {
  return { code };
}

export function warningParams(code: string, message: string): Params {
  return { code, warning_level: warningLevel, message };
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
  return {
    code: info.code,
    currentSpeed: dec(info.currentSpeed),
    RSSI: info.rssi,
    RSRP: info.rsrp,
    currentLat: dec(info.currentLat),
    currentLng: dec(info.currentLng),
    front_dist: dec(Math.ceil(info.front_dist)),
    rear_dist: dec(Math.ceil(info.rear_dist)),
    total_dist: dec(info.total_dist),
    battery: info.battery,
    tripCnt: info.tripCnt,
    curr_loc: dec(0),
    xPos: info.xPos,
    yPos: info.yPos,
    gyro_x: gyro("x"),
    gyro_y: gyro("y"),
    gyro_z: gyro("z"),
    debug: dec(info.heading),
    direction: info.direction === 1 ? "D" : "R",
  };
}
