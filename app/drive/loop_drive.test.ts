import { describe, expect, it } from "vitest";
import { type DriveLimits, LoopDrive } from "./loop_drive";

const limits: DriveLimits = { cruiseMps: 3.3, accelMps2: 0.35, brakeMps2: 0.5 };

function run(drive: LoopDrive, seconds: number, each: (t: number) => void, freeM?: () => number): void {
  for (let t = 0; t < seconds; t += 0.2) {
    drive.step(0.2, freeM?.());
    each(t);
  }
}

describe("LoopDrive", () => {
  it("cruises below its limit, stands exactly at each stop for its dwell, then goes on", () => {
    const drive = new LoopDrive(
      1000,
      [
        { atM: 300, dwellS: 20 },
        { atM: 800, dwellS: 10 },
      ],
      limits,
      0,
    );
    let top = 0;
    const stands: { at: number; from: number; to: number }[] = [];
    run(drive, 600, (t) => {
      top = Math.max(top, drive.speedMps);
      const last = stands.at(-1);
      if (drive.speedMps === 0 && t > 1) {
        if (last && Math.abs(last.to - t) < 0.3) last.to = t;
        else stands.push({ at: drive.positionM, from: t, to: t });
      }
    });
    expect(top).toBeCloseTo(3.3, 5);
    expect(stands.length).toBeGreaterThanOrEqual(3);
    expect(stands.slice(0, 3).map((s) => s.at)).toEqual([300, 800, 300]);
    expect(stands.slice(0, 3).map((s) => Math.round(s.to - s.from))).toEqual([20, 10, 20]);
  });

  it("never comes closer to the train ahead than it may, and follows when it leaves", () => {
    const leader = new LoopDrive(1000, [{ atM: 500, dwellS: 200 }], limits, 400);
    const follower = new LoopDrive(1000, [], limits, 0);
    const headway = 150;
    let closest = Number.POSITIVE_INFINITY;
    let travelled = 0;
    for (let t = 0; t < 500; t += 0.2) {
      leader.step(0.2);
      const gap = follower.ahead(follower.positionM, leader.positionM);
      closest = Math.min(closest, gap);
      const from = follower.positionM;
      follower.step(0.2, gap - headway);
      travelled += follower.ahead(from, follower.positionM);
    }
    expect(closest).toBeGreaterThanOrEqual(headway - 1e-9);
    expect(closest).toBeLessThan(headway + 1);
    // Held at 350 m while the leader dwelt at 500 m, then on round the loop behind it.
    expect(travelled).toBeGreaterThan(600);
  });

  it("starts from a stop it waits at and heads for the next one", () => {
    const drive = new LoopDrive(
      1000,
      [
        { atM: 0, dwellS: 30 },
        { atM: 500, dwellS: 5 },
      ],
      limits,
      0,
      5,
    );
    run(drive, 4, () => {});
    expect(drive.speedMps).toBe(0);
    run(drive, 20, () => {});
    expect(drive.positionM).toBeGreaterThan(0);
    expect(drive.speedMps).toBeGreaterThan(0);
  });
});
