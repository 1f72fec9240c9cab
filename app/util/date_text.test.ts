import { describe, expect, it } from "vitest";
import { dateTimeText, hhmm12, yyMMdd, yyyyMMddSpaced } from "./date_text";

describe("date patterns", () => {
  it("formats local dates", () => {
    const d = new Date(2024, 2, 5, 13, 5, 9, 42);
    expect(yyMMdd(d)).toBe("240305");
    expect(yyyyMMddSpaced(d)).toBe("2024 03 05");
    expect(dateTimeText(d)).toBe("2024-03-05 13:05:09.042");
  });

  it.each([
    [0, 30, "12:30"],
    [12, 30, "12:30"],
    [13, 5, "01:05"],
    [23, 59, "11:59"],
  ])("%i:%i on the 12-hour dial reads %s", (h, m, text) => {
    expect(hhmm12(new Date(2024, 0, 1, h, m))).toBe(text);
  });
});
