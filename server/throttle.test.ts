import { afterEach, describe, expect, it, vi } from "vitest";
import { Throttle } from "./throttle";

afterEach(() => {
  vi.useRealTimers();
});

describe("Throttle", () => {
  it("tells a failing push and pushes again at the next change", () => {
    vi.useFakeTimers();
    const pushed: number[] = [];
    const failures: unknown[] = [];
    let fail = true;
    const pusher = new Throttle(
      1000,
      () => {
        if (fail) throw new TypeError("JSON has no form for Infinity");
        pushed.push(Date.now());
      },
      (error) => failures.push(error),
    );
    pusher.changed();
    vi.advanceTimersByTime(0);
    expect(failures).toEqual([new TypeError("JSON has no form for Infinity")]);
    fail = false;
    pusher.changed();
    vi.advanceTimersByTime(1000);
    expect(pushed).toHaveLength(1);
  });
});
