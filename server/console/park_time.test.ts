import { describe, expect, it } from "vitest";
import { ParkTime } from "./park_time";

describe("ParkTime", () => {
  it.each([
    ["Asia/Seoul", "2026-05-05", "2026-05-04T15:00:00.000Z", 24],
    ["Europe/Berlin", "2026-03-29", "2026-03-28T23:00:00.000Z", 23],
    ["Europe/Berlin", "2026-10-25", "2026-10-24T22:00:00.000Z", 25],
  ])("in %s the day %s starts at %s and lasts %i hours", (zone, day, start, hours) => {
    const time = new ParkTime(zone);
    const range = time.dayRange(day)!;
    expect(new Date(range.from).toISOString()).toBe(start);
    expect((range.to - range.from) / 3600_000).toBe(hours);
    expect([time.dayOf(range.from), time.clock(range.from)]).toEqual([day, "00:00:00"]);
    expect([time.dayOf(range.to - 1), time.clock(range.to - 1)]).toEqual([day, "23:59:59"]);
  });

  it.each(["2026-02-30", "2026-13-01", "2026-5-5", "today", ""])("knows no day %j", (day) => {
    expect(new ParkTime("Asia/Seoul").dayRange(day)).toBeUndefined();
  });

  it("writes times of day with 24 hours, never 24:00", () => {
    const time = new ParkTime("Asia/Seoul");
    expect(time.dateTime(Date.parse("2026-05-05T23:30:05+09:00"))).toBe("2026-05-05 23:30:05");
    expect(time.clock(Date.parse("2026-05-06T00:00:00+09:00"))).toBe("00:00:00");
  });
});
