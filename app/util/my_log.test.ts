import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshApp } from "../testing/fresh_app";
import { MyLog } from "./my_log";

describe("MyLog", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 59, 500));
  });
  afterEach(() => vi.useRealTimers());

  it("initialises the service with its levels and types", async () => {
    const fake = await freshApp();
    expect(fake.fileLog.enabledLevels).toEqual(["INFO", "WARNING", "ERROR", "SEVERE"]);
    expect(fake.fileLog.logTypes).toEqual(["device", "network", "errors"]);
  });

  it("writes an error to the day file and the service's own log, unescaped", async () => {
    const fake = await freshApp();
    MyLog.logError("FNMapPage", "speed", "속도가 18Km/h\n입니다");
    await vi.runAllTimersAsync();
    expect(fake.fileLog.lines("log_240305.log")).toEqual(["[FNMapPage]:speed 속도가 18Km/h\n입니다"]);
    expect(fake.fileLog.files.get("log_240305.log")?.[0]).toMatch(/^2024-03-05 23:59:59\.500 \[FNMapPage\]/);
    expect(fake.fileLog.logEntries).toMatchObject([
      { level: "ERROR", tag: "FNMapPage", subTag: "speed", message: "속도가 18Km/h\n입니다" },
    ]);
  });

  it("puts a line after local midnight into the next day's file", async () => {
    const fake = await freshApp();
    MyLog.logToFile("IntroPage", "_postData", "before");
    vi.advanceTimersByTime(1000);
    MyLog.logToFile("IntroPage", "_postData", "after");
    await vi.runAllTimersAsync();
    expect(fake.fileLog.lines("log_240305.log")).toEqual(["[IntroPage]:_postData before"]);
    expect(fake.fileLog.lines("log_240306.log")).toEqual(["[IntroPage]:_postData after"]);
  });

  it("records an exception under the fixed WebSocket tag", async () => {
    const fake = await freshApp();
    MyLog.logException("error", new Error("refused"));
    await vi.runAllTimersAsync();
    expect(fake.fileLog.lines("log_240305.log")).toEqual([
      "[FNMapPage]:connectWebSocket errorError: refused",
    ]);
    expect(fake.fileLog.logEntries[0]).toMatchObject({ message: "error", exception: "Error: refused" });
  });

  it("refuses to log before init", async () => {
    await freshApp({ initLog: false });
    expect(() => MyLog.logError("WayPoint", "distancefrom", "x")).toThrow(/before init/);
  });
});
