import { afterEach, describe, expect, it, vi } from "vitest";
import { Pace } from "./pace";
import { OperationHarness } from "./testing/operation_harness";

describe("a task ticked by the page's clock and the service's", () => {
  afterEach(() => vi.useRealTimers());

  /** Ticks at the given times from the page's clock and the service's; the times the task ran. */
  function runs(periodMs: number, page: number[], service: number[]): number[] {
    vi.useFakeTimers();
    const ran: number[] = [];
    const pace = new Pace(periodMs, () => ran.push(performance.now()));
    const start = performance.now();
    const ticks = [
      ...page.map((at) => ({ at, tick: () => pace.pageTick() })),
      ...service.map((at) => ({ at, tick: () => pace.serviceTick() })),
    ].sort((a, b) => a.at - b.at);
    for (const { at, tick } of ticks) {
      vi.advanceTimersByTime(at - (performance.now() - start));
      tick();
    }
    return ran.map((t) => Math.round(t - start));
  }

  const every = (periodMs: number, from: number, until: number) =>
    Array.from({ length: Math.floor((until - from) / periodMs) + 1 }, (_, i) => from + i * periodMs);

  it.each([
    ["the page's clock alone", every(1000, 1000, 5000), [], [1000, 2000, 3000, 4000, 5000]],
    // The service's clock, while it ticks, is the pace: the page's own does nothing meanwhile.
    ["both clocks", every(1000, 1000, 4000), every(1000, 300, 3300), [300, 1300, 2300, 3300]],
    // A hidden page's clock wakes on whole seconds: the service's 947 ms stay the pace.
    [
      "the service's with a hidden page",
      every(1000, 1000, 5000),
      every(947, 947, 4735),
      every(947, 947, 4735),
    ],
    // The service gone silent, the page's own clock takes over once it has missed a tick and a half.
    [
      "the service's, then the page's",
      every(1000, 1000, 6000),
      every(1000, 300, 2300),
      [300, 1300, 2300, 4000, 5000, 6000],
    ],
  ])("%s", (_, page, service, expected) => {
    expect(runs(1000, page, service)).toEqual(expected);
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
