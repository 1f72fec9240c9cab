import { describe, expect, it } from "vitest";
import { metresAhead } from "../../app/train/loop_line";
import { trainPoints } from "../../app/train/track_table";
import { type ApproachRules, ApproachTracker } from "./approaches";

const rules: ApproachRules = {
  limitsOf: () => ({ warning: 150, safety: 100 }),
  gapOf: () => 5000,
  staleMs: 10_000,
};
const place = (index: number) => {
  const p = trainPoints()[index]!;
  return { x: p.pointX, y: p.pointY, total: p.distance };
};

describe("the measured headway episodes", () => {
  it("count a gap flickering round a limit as one episode, ahead for the one behind and behind for the one ahead", () => {
    const tracker = new ApproachTracker(rules);
    // From point 100, point 109 is some 90 m ahead, 110 some 101 m, 113 some 131 m, 140 some 400 m.
    // 20 s flickering round the limit behind (100 m), then 20 s under the limit ahead only.
    for (let s = 0; s < 40; s++) {
      tracker.report("TRAIN_01", s * 1000, place(100));
      tracker.report("TRAIN_02", s * 1000, place(s < 20 ? 109 + (s % 2) : 113));
    }
    // 20 s clear, then once more close.
    for (let s = 40; s < 60; s++) {
      tracker.report("TRAIN_01", s * 1000, place(100));
      tracker.report("TRAIN_02", s * 1000, place(140));
    }
    tracker.report("TRAIN_02", 60_000, place(108));
    tracker.settle();
    const { episodes } = tracker;
    expect([episodes.count("TRAIN_01", "front_close"), episodes.count("TRAIN_01", "rear_close")]).toEqual([
      2, 0,
    ]);
    expect([episodes.count("TRAIN_02", "front_close"), episodes.count("TRAIN_02", "rear_close")]).toEqual([
      0, 2,
    ]);
    expect(episodes.all[0]).toMatchObject({ code: "TRAIN_01", kind: "front_close", from: 0, to: 39_000 });
    expect(episodes.all[1]).toMatchObject({ code: "TRAIN_02", kind: "rear_close", from: 0, to: 18_000 });
    expect(episodes.all[0]!.metres).toBeCloseTo(metresAhead(100, 109), 9);
    expect(episodes.all.every((e) => !e.silent)).toBe(true);
  });

  it("make two trains close ahead at once one episode of the train behind", () => {
    const tracker = new ApproachTracker(rules);
    for (let s = 0; s < 5; s++) {
      tracker.report("TRAIN_01", s * 1000, place(100));
      tracker.report("TRAIN_02", s * 1000, place(106));
      tracker.report("TRAIN_03", s * 1000, place(112));
    }
    tracker.settle();
    expect(tracker.episodes.count("TRAIN_01", "front_close")).toBe(1);
    expect(tracker.episodes.all.find((e) => e.code === "TRAIN_01")).toMatchObject({ other: "TRAIN_02" });
  });

  it("measure against a silent train at its last place, say so, and stop once its operation ended", () => {
    const tracker = new ApproachTracker(rules);
    tracker.report("TRAIN_02", 0, place(200));
    // TRAIN_02 falls silent; TRAIN_01 closes in on its last place well after the stale time.
    for (let s = 30; s < 60; s++) tracker.report("TRAIN_01", s * 1000, place(165 + s - 30));
    tracker.settle();
    expect(tracker.episodes.all).toEqual([
      expect.objectContaining({
        code: "TRAIN_01",
        kind: "front_close",
        other: "TRAIN_02",
        silent: "TRAIN_02",
      }),
      expect.objectContaining({
        code: "TRAIN_02",
        kind: "rear_close",
        other: "TRAIN_01",
        silent: "TRAIN_02",
      }),
    ]);
    expect(tracker.approaches()[0]!.closest.silent).toBe("TRAIN_02");
    tracker.forget("TRAIN_02");
    for (let s = 100; s < 110; s++) tracker.report("TRAIN_01", s * 1000, place(195));
    tracker.settle();
    expect(tracker.episodes.all).toHaveLength(2);
  });
});
