import { beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalVariable, globalVariable } from "./global";
import type { FakePlatform } from "./platform/fake";
import { AppPref } from "./repository/app_pref";
import { freshApp } from "./testing/fresh_app";

let fake: FakePlatform;
beforeEach(async () => {
  fake = await freshApp();
});

describe("loadGlobalData", () => {
  it("gives the typed defaults on an empty store", async () => {
    await globalVariable.loadGlobalData();
    const G = GlobalVariable;
    expect([G.tripCnt, G.train_selected, G.train_code, G.admin_tel]).toEqual([0, 0, "", ""]);
    expect([G.gps_cycle, G.safety_limit, G.warning_limit, G.isRegistered, G.date]).toEqual([
      0,
      0,
      0,
      false,
      "",
    ]);
    expect(G.appBackground).toBe("assets/lumomap.png");
  });

  it("loads what is stored, and replaces a background outside the assets", async () => {
    const prefs = await fake.preferences.getInstance();
    await prefs.setInt("tripCnt", 4);
    await prefs.setInt("TRAIN_SELECTED", 5);
    await prefs.setString("TRAIN_CODE", "TRAIN_06");
    await prefs.setBool("is_registered", true);
    await prefs.setString("APP_BACKGROUD", "/sdcard/map.png");
    await globalVariable.loadGlobalData();
    expect([GlobalVariable.tripCnt, GlobalVariable.train_selected, GlobalVariable.train_code]).toEqual([
      4,
      5,
      "TRAIN_06",
    ]);
    expect(GlobalVariable.isRegistered).toBe(true);
    expect(GlobalVariable.appBackground).toBe("assets/lumomap.png");

    await prefs.setString("APP_BACKGROUD", "assets/lumoland.png");
    await globalVariable.loadGlobalData();
    expect(GlobalVariable.appBackground).toBe("assets/lumoland.png");
  });

  it("prints the text form when done", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await globalVariable.loadGlobalData();
    expect(log).toHaveBeenLastCalledWith(
      expect.stringMatching(/^GlobalVariable: GlobalVariable\{date: , startTime: /),
    );
  });
});

describe("saveGlobalData and setTripCnt", () => {
  it("saves every persisted field but tripCnt, in order", async () => {
    Object.assign(GlobalVariable, {
      train_selected: 2,
      train_code: "TRAIN_03",
      gps_cycle: 3,
      isRegistered: true,
    });
    GlobalVariable.tripCnt = 9;
    GlobalVariable.appBackground = "assets/lumomap.png";
    await globalVariable.saveGlobalData();
    expect(fake.preferences.writes.map(([key]) => key)).toEqual([
      "TRAIN_SELECTED",
      "TRAIN_CODE",
      "admin_tel",
      "gps_cycle",
      "safety_limit",
      "warning_limit",
      "is_registered",
      "date",
      "APP_BACKGROUD",
    ]);
    expect(fake.preferences.entries.get("is_registered")).toEqual({ type: "bool", value: true });
  });

  it("setTripCnt stores and persists at once", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    globalVariable.setTripCnt(3);
    expect(GlobalVariable.tripCnt).toBe(3);
    await vi.waitFor(() =>
      expect(fake.preferences.entries.get("tripCnt")).toEqual({ type: "int", value: 3 }),
    );
    expect(console.log).toHaveBeenCalledWith("setTripCnt: 3");
  });
});

describe("AppPref.setVale", () => {
  it.each([
    ["text", "TRAIN_01", { type: "string", value: "TRAIN_01" }],
    ["integer", 7, { type: "int", value: 7 }],
    ["boolean", false, { type: "bool", value: false }],
    ["real number", 1.5, undefined],
    ["null", null, undefined],
    ["map", { a: 1 }, undefined],
  ])("a %s", async (_kind, value, stored) => {
    await AppPref.setVale("k", value);
    expect(fake.preferences.entries.get("k")).toEqual(stored);
  });

  it("loaders give defaults for absent keys and refuse a key of another type", async () => {
    const store = await fake.preferences.getInstance();
    expect(await AppPref.loadBool(store, "none")).toBe(false);
    expect(await AppPref.loadString(store, "none")).toBe("");
    expect(await AppPref.loadInt(store, "none")).toBe(0);
    await store.setString("tripCnt", "3");
    await expect(AppPref.loadInt(store, "tripCnt")).rejects.toThrow(TypeError);
  });
});

describe("text form", () => {
  it("lists the fields in order with their default text", () => {
    GlobalVariable.startTime = new Date(2024, 2, 5, 9, 0, 0, 0);
    Object.assign(GlobalVariable, { total_dist: 12, front_dist: 0.5, token: "t" });
    expect(globalVariable.toString()).toBe(
      "GlobalVariable{date: , startTime: 2024-03-05 09:00:00.000, token: t, train_selected: -1, train_code: , " +
        "gps_cycle: 0, safety_limit: 0, warning_limit: 0, admin_tel: , isRegistered: false, currentSpeed: 0.0, " +
        "currentLat: 0.0, currentLng: 0.0, orgLat: 0.0, orgLng: 0.0, front_dist: 0.5, rear_dist: 0.0, " +
        "total_dist: 12.0, curr_loc: 0.0, battery: 0.0, tripCnt: 0, adjustGps: false}",
    );
  });
});
