import { afterEach, describe, expect, it, vi } from "vitest";
import { Pace } from "./pace";
import { OperationHarness } from "./testing/operation_harness";

describe("a task ticked by the page's clock and the service's", () => {
  afterEach(() => vi.useRealTimers());

  /** Ticks at the given times, each from one clock or the other; the times the task ran. */
  function runs(periodMs: number, ticks: number[]): number[] {
    vi.useFakeTimers();
    const ran: number[] = [];
    const pace = new Pace(periodMs, () => ran.push(performance.now()));
    const start = performance.now();
    for (const at of [...ticks].sort((a, b) => a - b)) {
      vi.advanceTimersByTime(at - (performance.now() - start));
      pace.tick();
    }
    return ran.map((t) => Math.round(t - start));
  }

  const every = (periodMs: number, from: number, until: number) =>
    Array.from({ length: Math.floor((until - from) / periodMs) + 1 }, (_, i) => from + i * periodMs);

  it.each([
    ["the page's clock alone", every(1000, 1000, 5000), [1000, 2000, 3000, 4000, 5000]],
    // Both tick once a period: the first after the task is due runs it, the other's does nothing.
    [
      "both clocks, the service's first",
      [...every(1000, 1000, 4000), ...every(1000, 300, 3300)],
      [300, 1300, 2300, 3300],
    ],
    // A hidden page's clock wakes once a minute: the service's keeps the pace.
    [
      "the service's with a throttled page",
      [...every(1000, 1000, 61_000), 60_000, 60_500],
      every(1000, 1000, 61_000),
    ],
    // The service gone, the page's own clock takes over at its next tick.
    [
      "the service's, then the page's",
      [...every(1000, 300, 2300), ...every(1000, 1000, 5000)],
      [300, 1300, 2300, 4000, 5000],
    ],
  ])("%s", (_, ticks, expected) => {
    expect(runs(1000, ticks)).toEqual(expected);
  });
});

describe("the operation's timers and the service's clock", () => {
  let h: OperationHarness;
  afterEach(() => h?.close());

  it("gives the service the two periods, whose ticks report and poll when due and never twice", async () => {
    h = await OperationHarness.start({ gpsCycle: 2 });
    await h.driving();
    const service = h.fake.foregroundService;
    expect(service.periods).toEqual({ reportPeriodMs: 1894, statusPeriodMs: 2106 });
    await h.advance(1894);
    expect(h.sent("send_train_info")).toHaveLength(1);
    // A tick of the service's right after the page's own run does nothing.
    service.tick("report");
    await h.settle();
    expect(h.sent("send_train_info")).toHaveLength(1);
    // Due again: the service's tick reports, and the page's own tick soon after does not.
    await h.advance(1600);
    service.tick("report");
    await h.settle();
    expect(h.sent("send_train_info")).toHaveLength(2);
    await h.advance(294);
    expect(h.sent("send_train_info")).toHaveLength(2);
    const polls = h.sent("get_train_list").length;
    service.tick("status");
    await h.settle();
    expect(h.sent("get_train_list")).toHaveLength(polls + 1);
  });

  it("hears no more ticks once the screen has gone", async () => {
    h = await OperationHarness.start();
    await h.driving();
    const service = h.fake.foregroundService;
    h.state.detach();
    service.running = { title: "운행 중", text: "" };
    const before = h.server.received.length;
    service.tick("report");
    service.tick("status");
    await h.settle();
    expect(h.server.received).toHaveLength(before);
  });
});
