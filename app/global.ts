import { platform } from "./platform/platform";
import { serverAddress, socketAddress } from "./protocol/endpoints";
import { AppPref } from "./repository/app_pref";
import { settings } from "./settings";
import { dateTimeText } from "./util/date_text";
import { debugPrint } from "./util/debug";
import type { JsonObject } from "./util/json_read";
import { doubleText } from "./util/number_text";

/**
 * Storage of GlobalVariable.orgLat and orgLng, which the matcher writes for every fix. A class
 * with as many static fields as GlobalVariable keeps them in a dictionary, where every new
 * number is boxed; a small record takes it in place. It starts with fractional values so the
 * engine lays its fields out as doubles; resetGlobalVariable sets them to 0.0.
 */
export const rawFix = { orgLat: 0.5, orgLng: 0.5 };

/** The application's one shared state; every field is process-wide. */
export class GlobalVariable {
  static date: string;
  private static _startTime: Date | undefined;
  static token: string;
  static train_selected: number;
  static train_code: string;
  static gps_cycle: number;
  static safety_limit: number;
  static warning_limit: number;
  static admin_tel: string;
  static isRegistered: boolean;
  static currentSpeed: number;
  static heading: number;
  static currentLat: number;
  static currentLng: number;
  static xPos: number;
  static yPos: number;
  /** The raw fix, written on every report tick. */
  static get orgLat(): number {
    return rawFix.orgLat;
  }
  static set orgLat(value: number) {
    rawFix.orgLat = value;
  }
  static get orgLng(): number {
    return rawFix.orgLng;
  }
  static set orgLng(value: number) {
    rawFix.orgLng = value;
  }
  static front_dist: number;
  static rear_dist: number;
  static total_dist: number;
  static curr_loc: number;
  static battery: number;
  static tripCnt: number;
  static adjustGps: boolean;
  static deviceModel: string;
  /** The server's record of the train in front; shared with the fleet list, never modified. */
  static frontTrain: JsonObject | null;
  static rearTrain: JsonObject | null;
  static appBackground: string;
  static testTrackIndex: number;
  static isTestServer: boolean;
  static direction: number;
  static speedCorrection: number;

  /** The current time when first read. */
  static get startTime(): Date {
    GlobalVariable._startTime ??= new Date();
    return GlobalVariable._startTime;
  }

  static set startTime(value: Date) {
    GlobalVariable._startTime = value;
  }

  async loadGlobalData(): Promise<void> {
    const store = await platform().preferences.getInstance();
    const G = GlobalVariable;
    G.tripCnt = await AppPref.loadInt(store, "tripCnt");
    G.train_selected = await AppPref.loadInt(store, "TRAIN_SELECTED");
    G.train_code = await AppPref.loadString(store, "TRAIN_CODE");
    G.admin_tel = await AppPref.loadString(store, "admin_tel");
    G.gps_cycle = await AppPref.loadInt(store, "gps_cycle");
    G.safety_limit = await AppPref.loadInt(store, "safety_limit");
    G.warning_limit = await AppPref.loadInt(store, "warning_limit");
    G.isRegistered = await AppPref.loadBool(store, "is_registered");
    G.date = await AppPref.loadString(store, "date");
    G.appBackground = await AppPref.loadString(store, "APP_BACKGROUD");
    if (!G.appBackground.startsWith("assets")) G.appBackground = "assets/lumomap.png";
    debugPrint(`GlobalVariable: ${this.toString()}`);
  }

  /** Writes the persisted fields except tripCnt, which setTripCnt persists at every change. */
  async saveGlobalData(): Promise<void> {
    const G = GlobalVariable;
    await AppPref.setVale("TRAIN_SELECTED", G.train_selected);
    await AppPref.setVale("TRAIN_CODE", G.train_code);
    await AppPref.setVale("admin_tel", G.admin_tel);
    await AppPref.setVale("gps_cycle", G.gps_cycle);
    await AppPref.setVale("safety_limit", G.safety_limit);
    await AppPref.setVale("warning_limit", G.warning_limit);
    await AppPref.setVale("is_registered", G.isRegistered);
    await AppPref.setVale("date", G.date);
    await AppPref.setVale("APP_BACKGROUD", G.appBackground);
  }

  setTripCnt(value: number): void {
    debugPrint(`setTripCnt: ${value}`);
    GlobalVariable.tripCnt = value;
    void AppPref.setVale("tripCnt", value);
  }

  setCurrentSpeed(value: number): void {
    GlobalVariable.currentSpeed = value;
  }

  setDirection(value: number): void {
    GlobalVariable.direction = value;
  }

  /** The WebSocket address of the server chosen now, with the token exactly as stored. */
  getSocketServer(token: string): string {
    return socketAddress(serverAddress(settings, GlobalVariable.isTestServer), token);
  }

  toString(): string {
    const G = GlobalVariable;
    const d = doubleText;
    const pairs: [string, string][] = [
      ["date", G.date],
      ["startTime", dateTimeText(G.startTime)],
      ["token", G.token],
      ["train_selected", String(G.train_selected)],
      ["train_code", G.train_code],
      ["gps_cycle", String(G.gps_cycle)],
      ["safety_limit", String(G.safety_limit)],
      ["warning_limit", String(G.warning_limit)],
      ["admin_tel", G.admin_tel],
      ["isRegistered", String(G.isRegistered)],
      ["currentSpeed", d(G.currentSpeed)],
      ["currentLat", d(G.currentLat)],
      ["currentLng", d(G.currentLng)],
      ["orgLat", d(G.orgLat)],
      ["orgLng", d(G.orgLng)],
      ["front_dist", d(G.front_dist)],
      ["rear_dist", d(G.rear_dist)],
      ["total_dist", d(G.total_dist)],
      ["curr_loc", d(G.curr_loc)],
      ["battery", d(G.battery)],
      ["tripCnt", String(G.tripCnt)],
      ["adjustGps", String(G.adjustGps)],
    ];
    return `GlobalVariable{${pairs.map(([name, value]) => `${name}: ${value}`).join(", ")}}`;
  }
}

export const globalVariable = new GlobalVariable();

/** Every field back to its value before start-up (used by tests and at module load). */
export function resetGlobalVariable(): void {
  Object.assign(GlobalVariable, {
    date: "",
    _startTime: undefined,
    token: "",
    train_selected: -1,
    train_code: "",
    gps_cycle: 0,
    safety_limit: 0,
    warning_limit: 0,
    admin_tel: "",
    isRegistered: false,
    currentSpeed: 0.0,
    heading: 0.0,
    currentLat: 0.0,
    currentLng: 0.0,
    xPos: 0,
    yPos: 0,
    orgLat: 0.0,
    orgLng: 0.0,
    front_dist: 0.0,
    rear_dist: 0.0,
    total_dist: 0.0,
    curr_loc: 0.0,
    battery: 0.0,
    tripCnt: 0,
    adjustGps: false,
    deviceModel: "",
    frontTrain: null,
    rearTrain: null,
    appBackground: "",
    testTrackIndex: 0,
    isTestServer: false,
    direction: 1,
    speedCorrection: 1.0,
  });
}

resetGlobalVariable();
