import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalVariable } from "../global";
import { freshApp } from "../testing/fresh_app";
import { loopLine } from "./loop_line";
import { capturedLap } from "./test_points.generated";
import { at, beside, northOf } from "./testing/fixes";
import { placeAlong } from "./testing/place_along";
import { ReferenceWayTrace } from "./testing/reference_way_trace";
import { type Fix, WayTrace } from "./way_trace";

type Matcher = WayTrace | ReferenceWayTrace;

/** A fix of the sequence, and the milliseconds that pass before it; `raw`, a fix the distance filter held back just before. */
interface Tick {
  fix: Fix;
  afterMs: number;
  raw?: Fix;
}

/** What the driver and the server get of one fix: place, direction, laps counted, standing. */
function step(trace: Matcher, fix: Fix): [number, number, number, boolean] {
  const trips = GlobalVariable.tripCnt;
  GlobalVariable.currentSpeed = 4;
  trace.setPosition(true, fix);
  return [
    trace.currentIndex,
    GlobalVariable.direction,
    GlobalVariable.tripCnt - trips,
    GlobalVariable.currentSpeed === 0,
  ];
}

function start(trace: Matcher, index?: number): Matcher {
  trace.initTrainPoints();
  if (index !== undefined) {
    trace.isFixed = true;
    trace.currentIndex = index;
  }
  return trace;
}

/**
 * Both matchers over the same fixes in the same time, fix for fix; with `raw`, today's is also
 * given the fixes the distance filter held back, as the screen gives them.
 */
function both(ticks: readonly Tick[], from?: number, raw = false) {
  const app = start(new WayTrace(), from) as WayTrace;
  const first = start(new ReferenceWayTrace(), from);
  const result = { app: [] as ReturnType<typeof step>[], first: [] as ReturnType<typeof step>[] };
  for (const tick of ticks) {
    vi.advanceTimersByTime(tick.afterMs);
    if (raw && tick.raw) app.observe(tick.raw);
    result.app.push(step(app, tick.fix));
    result.first.push(step(first, tick.fix));
  }
  return result;
}

/** The first rules' result whether today's matcher is given the held-back fixes or not. */
function agree(ticks: readonly Tick[], from?: number) {
  const delivered = both(ticks, from);
  expect(delivered.app).toEqual(delivered.first);
  const every = both(ticks, from, true);
  expect(every.app).toEqual(every.first);
  return delivered;
}

const TICK_MS = 947;
const still = (fixes: readonly Fix[]): Tick[] => fixes.map((fix) => ({ fix, afterMs: 0 }));

/** A drive at a steady speed, a new fix every 15 m as the distance filter gives them, matched at every report tick. */
function drive(fromM: number, kmh: number, metres: number): Tick[] {
  const v = kmh / 3.6;
  const ticks: Tick[] = [];
  for (let k = 1; v * k * (TICK_MS / 1000) <= metres; k++) {
    const gone = v * k * (TICK_MS / 1000);
    const done = Math.floor(gone / 15) * 15;
    const p = placeAlong(fromM + done);
    const now = placeAlong(fromM + gone);
    ticks.push({
      fix: { latitude: p.latitude, longitude: p.longitude, accuracy: 5, speed: v },
      afterMs: TICK_MS,
      raw: { latitude: now.latitude, longitude: now.longitude, accuracy: 5, speed: v },
    });
  }
  return ticks;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 8, 0, 0) });
  await freshApp();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe("on clean fixes the matcher gives the first rules' result, fix for fix", () => {
  const loop = loopLine().lengthM;
  const lap = capturedLap().map((p) => ({ latitude: p.latitude, longitude: p.longitude, accuracy: 5 }));

  it.each([
    [
      "the captured lap, twice, a position a tick",
      [...lap, ...lap].map((fix) => ({ fix, afterMs: TICK_MS })),
    ],
    ...[3, 5, 10, 15, 20].map((kmh) => [
      `a lap and a half at ${kmh} km/h from station 1`,
      drive(80, kmh, loop * 1.5),
    ]),
    ["a lap at 11 km/h from point 200", drive(loopLine().metres[200]!, 11, loop)],
    [
      "a train standing among fixes 8 m around its point",
      still([0, 1, 2, 3, 4, 5, 6, 7, 8].map((k) => beside(150, 8, k % 2 ? 1 : -1))),
    ],
  ] as [string, Tick[]][])("%s", (_case, ticks) => {
    const { app } = agree(ticks);
    expect(app.some(([, , trips]) => trips > 0)).toBe(app.length > 100);
  });

  it.each([
    ["a first fix 100.01 m from every point", undefined, still([northOf(67, 100.01)])],
    ["a first fix 40 m from point 120, then again", undefined, still([beside(120, 40), beside(120, 40)])],
    ["from 462 to a fix at point 1", 462, still([beside(1, 1)])],
    [
      "a tie between the walks",
      41,
      still([{ latitude: 33.45005146257381, longitude: 126.66786186138, accuracy: 5 }]),
    ],
    [
      "six inaccurate fixes in a row while moving",
      300,
      still(Array.from({ length: 6 }, () => beside(320, 2, 1, 60))),
    ],
    [
      "nine steps on one point, then the next",
      250,
      still([...Array.from({ length: 9 }, () => beside(250, 2)), beside(251, 2)]),
    ],
    [
      "a lap from point 5 to point 5, a point a fix",
      undefined,
      still([
        ...Array.from({ length: 459 }, (_, k) => beside(5 + k, 0.5)),
        ...[0, 1, 2, 3, 4, 5].map((i) => beside(i, 0.5)),
      ]),
    ],
  ] as [string, number | undefined, Tick[]][])("%s", (_case, from, ticks) => {
    agree(ticks, from);
  });
});

describe("what the first rules did wrong", () => {
  it("takes the bend after a gap: at 247, then 50 s without a fix, then fixes at 265..275", () => {
    const ticks = [
      { fix: at(247), afterMs: 0 },
      ...[265, 266, 267, 268, 269, 270, 271, 272, 273, 274, 275].map((i, k) => ({
        fix: at(i),
        afterMs: k === 0 ? 50_000 : 1_000,
      })),
    ];
    const { app, first } = both(ticks, 246);
    expect(app.slice(1).map(([index]) => index)).toEqual([
      265, 266, 267, 268, 269, 270, 271, 272, 273, 274, 275,
    ]);
    expect(first.slice(1).map(([index]) => index)).toEqual([
      231, 229, 229, 227, 226, 226, 225, 224, 224, 223, 223,
    ]);
  });

  it("waits at station 4 for a fix that cannot be on the leg at point 200", () => {
    // on the platform, nearest to point 200 66 m away, as a start-up fix of 60 m accuracy can be
    const startUp = {
      latitude: 0.35 * at(238).latitude + 0.65 * at(200).latitude,
      longitude: 0.35 * at(238).longitude + 0.65 * at(200).longitude,
      accuracy: 60,
    };
    const ticks = [startUp, at(238, 8), at(239, 8), at(240, 8)].map((fix) => ({ fix, afterMs: TICK_MS }));
    const { app, first } = both(ticks);
    expect(first.map(([index]) => index)[0]).toBe(200);
    expect(first.map(([index]) => index).at(-1)).toBeLessThan(215);
    expect(app.map(([index]) => index)).toEqual([0, 238, 239, 240]);
  });

  it("finds a train located on the wrong leg again once good fixes keep contradicting it", () => {
    const trace = start(new WayTrace(), 200);
    const places: number[] = [];
    for (const i of [238, 239, 240, 241, 242]) {
      vi.advanceTimersByTime(3000);
      trace.setPosition(true, at(i, 8));
      places.push(trace.currentIndex);
    }
    expect(places).toEqual([200, 200, 240, 241, 242]);
    expect(trace.isFixed).toBe(true);
  });

  it("counts one lap for a pass at station 6, whatever an outlier into the start zone did", () => {
    const ticks: Tick[] = [
      { fix: at(447), afterMs: 0 },
      // the train stood 30 s at the station; an outlier then lies near point 10
      { fix: at(10), afterMs: 30_000 },
      ...[447, 448, 449, 450, 452, 455, 458, 461, 463, 1, 3, 6, 9, 12].map((i) => ({
        fix: at(i),
        afterMs: 2_000,
      })),
    ];
    const app = start(new WayTrace(), 446);
    app.tripStarted = false;
    const first = start(new ReferenceWayTrace(), 446);
    const trips = { app: 0, first: 0 };
    for (const { fix, afterMs } of ticks) {
      vi.advanceTimersByTime(afterMs);
      trips.app += step(app, fix)[2];
      trips.first += step(first, fix)[2];
    }
    expect(trips).toEqual({ app: 1, first: 2 });
  });
});

describe("a train goes where a train can go", () => {
  it("takes a reverse beyond the fixes' noise on the third fix in a row that shows it", () => {
    const back = [300, 294, 292, 290].map((i, k) => ({ fix: at(i), afterMs: k === 0 ? 0 : 20_000 }));
    const { app, first } = both(back, 300);
    expect(app.map(([index]) => index)).toEqual([300, 300, 300, 290]);
    expect(app[3]![1]).toBe(0);
    expect(first[1]![0]).toBe(294);
  });

  it("holds a fix ahead of where the time since the last one lets the train be", () => {
    const { app } = both(
      [
        { fix: at(100), afterMs: 0 },
        { fix: at(130), afterMs: 2000 },
      ],
      99,
    );
    expect(app.map(([index]) => index)).toEqual([100, 100]);
  });

  it("keeps the last speed for a fix whose speed is no number", () => {
    const { metres } = loopLine();
    const trace = start(new WayTrace(), 99);
    trace.setPosition(true, { ...at(100), speed: 3.3 });
    vi.advanceTimersByTime(1000);
    trace.setPosition(true, { ...at(101), speed: Number.NaN });
    for (let k = 0; k < 60; k++) {
      vi.advanceTimersByTime(1000);
      trace.setPosition(true, { ...at(101), speed: Number.NaN });
    }
    const gone = metres[trace.currentIndex]! - metres[101]!;
    expect(gone).toBeGreaterThan(90);
    expect(gone).toBeLessThanOrEqual(3.3 * 61);
  });

  it("carries the train through a gap at the last speed, and takes the fix that ends it", () => {
    const { metres } = loopLine();
    const trace = start(new WayTrace(), 99);
    trace.setPosition(true, { ...at(100), speed: 3.3 });
    const gone: number[] = [];
    for (let k = 0; k < 30; k++) {
      vi.advanceTimersByTime(1000);
      trace.setPosition(true, { ...at(100), speed: 3.3 });
      gone.push(metres[trace.currentIndex]! - metres[100]!);
    }
    expect(gone[10]).toBe(0);
    expect(gone[29]).toBeGreaterThan(90);
    expect(gone[29]).toBeLessThanOrEqual(3.3 * 30);
    const end = trace.currentIndex + 2;
    trace.setPosition(true, at(end));
    expect(trace.currentIndex).toBe(end);
  });
});

describe("on any clean drive", () => {
  it("the two matchers agree: fixes up to 10 m off, at 1–20 km/h, with stops", async () => {
    const { metres } = loopLine();
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 463 }),
        fc.double({ min: 1, max: 20, noNaN: true }),
        fc.array(
          fc.tuple(
            fc.double({ min: 0, max: 10, noNaN: true }),
            fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
          ),
          { minLength: 60, maxLength: 60 },
        ),
        fc.integer({ min: 0, max: 12 }),
        async (from, kmh, offsets, stopTicks) => {
          await freshApp();
          const M = 111189.57696;
          const ticks: Tick[] = [];
          let k = 0;
          for (const d of drive(metres[from]!, kmh, 15 * offsets.length)) {
            // each error lasts three ticks: a fix may move without the train
            const [off, angle] = offsets[Math.min(offsets.length - 1, Math.floor(k++ / 3))]!;
            const cos = Math.cos((d.fix.latitude * Math.PI) / 180);
            const shift = (p: Fix, north: number) => ({
              latitude: p.latitude + (off * Math.cos(angle) + north) / M,
              longitude: p.longitude + (off * Math.sin(angle)) / (M * cos),
              accuracy: 10,
              speed: kmh / 3.6,
            });
            const fix = shift(d.fix, 0);
            ticks.push({ fix, afterMs: d.afterMs, raw: shift(d.raw!, 0) });
            // a stop halfway, the same fix for a while, and fixes a metre about it held back; with
            // the up to 15 m since the last new fix, one longer than 60 m at the last speed would be a gap
            const stop = Math.min(stopTicks, Math.floor(45 / ((kmh / 3.6) * (TICK_MS / 1000))));
            if (k === 90)
              for (let s = 0; s < stop; s++)
                ticks.push({ fix, afterMs: TICK_MS, raw: { ...shift(d.fix, s % 2 ? 1 : -1), speed: 0 } });
          }
          agree(ticks);
        },
      ),
      {
        numRuns: 40,
        examples: [
          // locked just past the start zone by a fix's noise, then in it: the start's lap
          [29, 1, [[5.18, 0], ...Array.from({ length: 59 }, () => [0, 0] as [number, number])], 0],
          // the longest stop at 15 km/h with no new fix that is not yet a gap
          [0, 15.2, Array.from({ length: 60 }, () => [0, 0] as [number, number]), 12],
        ],
      },
    );
  });
});
