import { describe, expect, it } from "vitest";
import { ReceiverEvidence, SILENCE_MS } from "./silence";

const fix = (latitude: number, speed: number | null = 3) => ({
  latitude,
  longitude: 126.6,
  accuracy: 5,
  speed,
});

describe("the receiver's evidence", () => {
  it("is silent a few seconds after its last fix, and when it only repeats the same coordinates", () => {
    const e = new ReceiverEvidence();
    expect(e.silentAt(0)).toBe(true);
    expect(e.add(fix(33.4), 1000)).toBe(true);
    expect([e.silentAt(1000 + SILENCE_MS), e.silentAt(1001 + SILENCE_MS)]).toEqual([false, true]);
    // a stuck receiver: the same fix every second is no news
    for (let t = 2000; t <= 9000; t += 1000) expect(e.add(fix(33.4), t)).toBe(false);
    expect([e.silentAt(9000), e.silentS(9000)]).toEqual([true, 8]);
    e.add(fix(33.40001), 9000);
    expect([e.silentAt(9000), e.silentS(9000)]).toEqual([false, 0]);
  });

  it("tells an exact receiver's standing train from a stuck receiver, both repeating their coordinates", () => {
    const exact = new ReceiverEvidence();
    const stuck = new ReceiverEvidence();
    exact.add(fix(33.4, 3), 0);
    stuck.add(fix(33.4, 3), 0);
    for (let t = 1000; t <= 8000; t += 1000) {
      exact.add(fix(33.4, 0), t);
      stuck.add(fix(33.4, 3), t);
    }
    expect([exact.silentAt(8000), exact.saysStandingAt(8000), stuck.saysStandingAt(8000)]).toEqual([
      true,
      true,
      false,
    ]);
    // it stops saying so once its fixes stop coming
    expect(exact.saysStandingAt(8001 + SILENCE_MS)).toBe(false);
  });

  it("keeps the last measured speed through fixes without one, until it is stale", () => {
    const e = new ReceiverEvidence();
    e.add(fix(33.4, 2.5), 0);
    e.add(fix(33.41, null), 5000);
    expect(e.speedMps).toBe(2.5);
    e.add(fix(33.42, null), 11_000);
    expect(e.speedMps).toBeNull();
  });

  it.each([
    ["braking at 0.4 m/s² from 3 m/s", [3, 2.6, 2.2, 1.8, 1.4, 1.0, 0.6], 0.4],
    ["cruising, the speed's noise 0.35 m/s", [3.2, 2.8, 3.3, 2.7, 3.1, 2.75, 3.3], 0],
  ])("reads a deceleration from %s", (_case, speeds, decel) => {
    const e = new ReceiverEvidence();
    for (const [k, v] of speeds.entries()) e.add(fix(33.4 + k * 1e-4, v), k * 1000);
    expect(e.decelerationMps2()).toBeCloseTo(decel, 1);
  });

  it.each([
    ["a fix a second", 1000],
    ["five fixes a second", 200],
    ["a fix every 4 s", 4000],
  ])("gives a receiver without speed the speed of its fixes' places, with %s", (_case, everyMs) => {
    const e = new ReceiverEvidence();
    // 4.5 m/s due north: 111 195 m to a degree of latitude
    for (let t = 0; t <= 20_000; t += everyMs) e.add(fix(33.4 + (4.5 * t) / 1000 / 111_195, null), t);
    expect(e.movedMps()).toBeCloseTo(4.5, 1);
  });
});
