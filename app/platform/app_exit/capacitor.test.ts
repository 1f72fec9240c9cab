import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorAppExit, reasonShownMs } from "./capacitor";

afterEach(() => vi.useRealTimers());

describe("the Android task's end", () => {
  it.each([
    ["the driver's own end closes at once", undefined, 0],
    [
      "an end the driver did not ask for shows its reason first",
      "관제실에서 운행을 종료했습니다.",
      reasonShownMs,
    ],
  ])("%s", (_, reason, delayMs) => {
    vi.useFakeTimers();
    const shownReasons: (string | undefined)[] = [];
    let exits = 0;
    const appExit = new CapacitorAppExit({ exitApp: async () => void exits++ }, (r) => shownReasons.push(r));
    appExit.exit(reason);
    expect(shownReasons).toEqual([reason]);
    if (delayMs > 0) {
      vi.advanceTimersByTime(delayMs - 1);
      expect(exits).toBe(0);
    }
    vi.advanceTimersByTime(1);
    expect(exits).toBe(1);
  });
});
