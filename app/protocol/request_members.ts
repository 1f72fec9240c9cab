/**
 * Every member a request body may carry: its kind, its unit and what a tablet can send in it.
 * The tablet writes its bodies from these, member by member in their order, and the server
 * reads them by the same definitions, refusing what no tablet sends.
 */
import type { ApiAction } from "./actions";

/**
 * How a member is written. "decimal" and "integer" are JSON numbers: a decimal always with
 * its point ("12.0"), an integer whole and without one. "stringOrNull" is a text, or null
 * before the tablet has a value for it.
 */
export type MemberKind = "string" | "stringOrNull" | "decimal" | "integer";

export interface MemberSchema {
  readonly kind: MemberKind;
  /** Texts: the most characters it can have, from what it means. */
  readonly maxLength?: number;
  /** Texts: the form it must have, and the words that say it in a refusal. */
  readonly form?: { readonly pattern: RegExp; readonly says: string };
  /** What the value can mean; outside it the server refuses the request, unless `glitch`. */
  readonly meaning?: Meaning;
}

/**
 * The values that mean something (a range of numbers, a form of text). `glitch`: a tablet's
 * sensor can hand over a value outside it (a gauge's fault, an axis that read NaN), so the
 * server keeps such a value as unknown (null) and tells staff, rather than refusing the
 * report and ending the operation.
 */
export interface Meaning {
  readonly min?: number;
  readonly max?: number;
  readonly pattern?: RegExp;
  readonly says: string;
  readonly glitch: boolean;
}

/**
 * No sensor, table or counter of a tablet gives a number beyond this in size (degrees,
 * metres, pixels, dBm, percent, laps): every number member is within ±10⁶, and what stays
 * inside it cannot overflow the server's arithmetic.
 */
export const MAX_MAGNITUDE = 1e6;

const text = (maxLength: number) => ({ kind: "string", maxLength }) as const;
const decimal = { kind: "decimal" } as const;
const integer = { kind: "integer" } as const;

/**
 * An axis written as two decimals of its absolute value ("0.12"), as the tablet writes it. A
 * sensor's reading of NaN, Infinity or beyond 10²¹ comes out as "NaN", "Infinity" or "1e+21":
 * a glitch, kept as unknown.
 */
const axis = {
  kind: "stringOrNull",
  maxLength: 16,
  form: {
    pattern: /^(?:\d+\.\d\d|\d(?:\.\d+)?e\+\d+|NaN|Infinity)$/,
    says: 'a number with two decimals, such as "0.12"',
  },
  meaning: { pattern: /^\d+\.\d\d$/, says: "a number", glitch: true },
} as const;

export const requestMembers = {
  /** The administrator id of the token exchange; the deployment chooses it. At most 1000 characters. */
  adminid: text(1000),
  /** The administrator password of the token exchange; the deployment chooses it. At most 1000 characters. */
  password: text(1000),
  /** The train a token is asked for ("TRAIN_01"); empty on a tablet not yet registered. At most 32 characters. */
  train_code: text(32),
  /** The train the request speaks for ("TRAIN_01"). At most 32 characters. */
  code: text(32),
  /** The app's version ("Ver 2.8.0"). At most 32 characters. */
  version: text(32),
  /** The warning's level, always "WARNING". At most 16 characters. */
  warning_level: text(16),
  /** The warning text shown to the driver, over-speed or headway, a train's name in it. At most 200 characters. */
  message: text(200),
  /** The access token of the token exchange, as it was issued. At most 64 characters. */
  token: text(64),
  /** Speed of the latest fix, m/s, uncorrected; 0.0 while the train stands. */
  currentSpeed: decimal,
  /** Cellular signal strength, dBm (negative); 0 before the first reading. */
  RSSI: integer,
  /** Cellular signal level, 0 to 4; -1 before the first reading. */
  RSRP: integer,
  /** Latitude of the track point matched last, degrees; 0.0 while not located. A surveyed point's: on the earth. */
  currentLat: { ...decimal, meaning: { min: -90, max: 90, says: "a latitude", glitch: false } },
  /** Longitude of that point, degrees; 0.0 while not located. */
  currentLng: { ...decimal, meaning: { min: -180, max: 180, says: "a longitude", glitch: false } },
  /** Distance to the train ahead, m, raised to the next whole metre; an older tablet may send a little below 0. */
  front_dist: decimal,
  /** Distance to the train behind, m, raised to the next whole metre. */
  rear_dist: decimal,
  /** Distance along the track from point 0 to the matched point, m (0 to the loop's length, about 4540). */
  total_dist: decimal,
  /** Battery level, percent (0 to 100); 0 before the first reading. A faulty gauge may read beyond. */
  battery: { ...integer, meaning: { min: 0, max: 100, says: "a percentage", glitch: true } },
  /** Laps counted since the counter was last cleared. */
  tripCnt: integer,
  /** Always 0.0. */
  curr_loc: decimal,
  /** Map x pixel of the matched track point; 0 while not located. */
  xPos: integer,
  /** Map y pixel of the matched track point (a point above the map is negative); 0 while not located. */
  yPos: integer,
  /** |x| of the latest user-accelerometer reading, m/s², two decimals ("0.12"); null before the first. */
  gyro_x: axis,
  /** |y| of that reading, m/s², two decimals; null before the first. */
  gyro_y: axis,
  /** |z| of that reading, m/s², two decimals; null before the first. */
  gyro_z: axis,
  /** Heading of the latest fix, degrees clockwise from north (0 to 360). */
  debug: decimal,
  /** "D" driving the loop's way, "R" the other (empty counts as "D"). */
  direction: { kind: "string", maxLength: 1, form: { pattern: /^[DR]?$/, says: '"D", "R" or empty' } },
} as const satisfies Record<string, MemberSchema>;

export type MemberName = keyof typeof requestMembers;

type KindValue = { string: string; stringOrNull: string | null; decimal: number; integer: number };
/** What a member holds as read: a number, a text, or (a "stringOrNull") null. */
export type MemberValue<N extends MemberName> = KindValue[(typeof requestMembers)[N]["kind"]];

/** The members of the body of "send_train_info", in the order they are written. */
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
] as const satisfies readonly MemberName[];

/** The members of every action's body, in the order they are written; "token" always last. */
export const bodyKeys = {
  start_train: ["code", "version", "token"],
  get_train_list: ["token"],
  send_train_info: trainInfoKeys,
  stop_train: ["code", "token"],
  send_warning: ["code", "warning_level", "message", "token"],
} as const satisfies Record<ApiAction, readonly MemberName[]>;

/** The members of a token request, in the order the tablet writes them. */
export const tokenRequestKeys = [
  "adminid",
  "password",
  "train_code",
] as const satisfies readonly MemberName[];
