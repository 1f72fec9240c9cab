import { describe, expect, it } from "vitest";
import { SpeedLag } from "./speed_lag";

const M_PER_DEG = 111189.57696;

/** Metres per second at second t of a run of stops: 11 s up to 3.3 m/s, 40 s on, 7 s braking, 20 s standing. */
function speedAt(t: number): number {
  const s = ((t % 78) + 78) % 78;
  if (s < 11) return 0.3 * s;
  if (s < 51) return 3.3;
  if (s < 58) return 3.3 - 0.45 * (s - 51) * (3.3 / 3.15);
  return 0;
}

/**
 * A train driving north through ten minutes of stops, a fix every everyS seconds, whose receiver
 * reports the speed of lagS before; its places off by up to noiseM, slowly wandering.
 */
function lagOf(
  lagS: number,
  options: { everyS?: number; noiseM?: number; reported?: (t: number) => number } = {},
): SpeedLag {
  const lag = new SpeedLag();
  const reported = options.reported ?? ((t: number) => speedAt(t - lagS));
  const every = options.everyS ?? 1;
  const noise = options.noiseM ?? 0;
  let metres = 0;
  for (let t = 0; t <= 600; t += 0.5) {
    metres += speedAt(t) * 0.5;
    if (t % every !== 0) continue;
    const off = noise * Math.sin(t / 7) + noise * 0.3 * Math.sin(t * 1.7);
    lag.add(33.4 + (metres + off) / M_PER_DEG, 126.6, 8, reported(t), t * 1000);
  }
  return lag;
}

describe("how late the receiver's speed is", () => {
  it.each([
    { what: "on time", lagS: 0, lagMs: 0 },
    { what: "3 s late", lagS: 3, lagMs: 3000 },
    { what: "8 s late", lagS: 8, lagMs: 8000 },
    { what: "8 s late, the places off by metres", lagS: 8, noiseM: 4, lagMs: 8000 },
    { what: "on time, the places off by metres", lagS: 0, noiseM: 4, lagMs: 0 },
    { what: "8 s late, a fix every 2 s", lagS: 8, everyS: 2, lagMs: 8000 },
  ])("$what: $lagMs ms", ({ lagS, noiseM, everyS, lagMs }) => {
    const lag = lagOf(lagS, { noiseM, everyS });
    expect(lag.lagMs).toBe(lagMs);
    expect(lag.holds).toBe(true);
  });

  it.each([
    { what: "frozen at its cruising speed", reported: () => 3.3 },
    { what: "reading standing while the train runs", reported: () => 0 },
    { what: "another train's, half a loop of stops apart", reported: (t: number) => speedAt(t + 39) },
  ])("finds a speed $what no measure of the train's", ({ reported }) => {
    expect(lagOf(0, { noiseM: 4, reported }).holds).toBe(false);
  });

  it("takes no lag from a train that only cruises, whose speed fits every lag", () => {
    const lag = new SpeedLag();
    for (let t = 0; t <= 600; t++) lag.add(33.4 + (3.3 * t) / M_PER_DEG, 126.6, 8, 3.3, t * 1000);
    expect(lag.lagMs).toBe(0);
    expect(lag.holds).toBe(true);
  });

  it("starts afresh after a silent receiver, whose history says nothing across the gap", () => {
    const lag = new SpeedLag();
    // five minutes standing, then the first fixes after an outage while the train runs
    for (let t = 0; t <= 300; t++) lag.add(33.4, 126.6, 8, 0, t * 1000);
    for (let t = 400; t <= 430; t++) lag.add(33.4 + (3.3 * (t - 400)) / M_PER_DEG, 126.6, 8, 3.3, t * 1000);
    expect(lag.lagMs).toBe(0);
  });
});
