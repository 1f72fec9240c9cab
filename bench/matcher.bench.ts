/**
 * Cost of the track matcher beside a bare loop of 464 law-of-cosines distances measured in the
 * same run (each way point's sine and cosine kept, as the matcher keeps them), and the heap around 100 000 fixes of the real drive (the matcher should allocate
 * nothing: no collection should be needed while it runs).
 *
 *   npx tsx --expose-gc bench/matcher.bench.ts
 */
import { PerformanceObserver } from "node:perf_hooks";
import { GlobalVariable } from "../app/global";
import { createFakePlatform } from "../app/platform/fake";
import { installPlatform } from "../app/platform/platform";
import { capturedLap } from "../app/train/test_points.generated";
import { trainPoints } from "../app/train/track_table";
import { type Fix, WayTrace } from "../app/train/way_trace";
import { arcMetres, rad } from "../app/util/geodesy";

installPlatform(createFakePlatform());
// the trip counter's console line would drown the figures
console.log = () => {};
const print = (line: string) => process.stdout.write(`${line}\n`);

const points = trainPoints();
const lap: Fix[] = capturedLap().map((p) => ({ latitude: p.latitude, longitude: p.longitude, accuracy: 5 }));
const gc = (globalThis as { gc?: () => void }).gc;

/** Nanoseconds per call of f, repeated for half a second after a warm-up. */
function time(f: () => void): number {
  for (let k = 0; k < 2000; k++) f();
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < 500) {
    for (let k = 0; k < 100; k++) f();
    calls += 100;
    now = performance.now();
  }
  return ((now - start) * 1e6) / calls;
}

let fixAt = 0;
const nextFix = (): Fix => {
  const fix = lap[fixAt]!;
  fixAt = fixAt + 1 < lap.length ? fixAt + 1 : 0;
  return fix;
};

// The baseline keeps each way point's sine and cosine, as the matcher does: per fix it pays
// only for the fix's own and the 464 distances.
const sinLat = Float64Array.from(points, (p) => Math.sin(rad(p.latitude)));
const cosLat = Float64Array.from(points, (p) => Math.cos(rad(p.latitude)));
const lng = Float64Array.from(points, (p) => p.longitude);
let sink = 0;
const baseline = time(() => {
  const fix = nextFix();
  const a = rad(fix.latitude);
  const sinFix = Math.sin(a);
  const cosFix = Math.cos(a);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < lng.length; i++) {
    const d = arcMetres(sinLat[i]!, cosLat[i]!, lng[i]!, sinFix, cosFix, fix.longitude);
    if (d < best) best = d;
  }
  sink += best;
});

const locating = new WayTrace();
const locate = time(() => {
  locating.isFixed = false;
  locating.findPosition(true, nextFix());
});

const tracking = new WayTrace();
tracking.initTrainPoints();
fixAt = 0;
tracking.setPosition(true, nextFix());
const step = time(() => {
  tracking.setPosition(true, nextFix());
});

const lapTrace = new WayTrace();
const wholeLap = time(() => {
  lapTrace.initTrainPoints();
  lapTrace.isFixed = false;
  for (const fix of lap) lapTrace.setPosition(true, fix);
});

const row = (name: string, ns: number) =>
  print(
    `${name.padEnd(34)} ${(ns / 1000).toFixed(2).padStart(9)} µs ${(ns / baseline).toFixed(3).padStart(9)} × baseline`,
  );
print(`track matcher: ${points.length} way points, captured lap of ${lap.length} fixes`);
row("baseline: 464 distances, kept sines", baseline);
row("locating fix (whole table)", locate);
row("tracking step (real drive)", step);
row("whole captured lap (real drive)", wholeLap);

// the heap around 100 000 tracking fixes, and the collections they needed
let collections = 0;
const observer = new PerformanceObserver((list) => {
  collections += list.getEntries().length;
});
observer.observe({ entryTypes: ["gc"] });
await new Promise((resolve) => setTimeout(resolve, 10));
gc?.();
await new Promise((resolve) => setTimeout(resolve, 10));
collections = 0;
const tripsBefore = GlobalVariable.tripCnt;
const before = process.memoryUsage().heapUsed;
for (let k = 0; k < 100_000; k++) tracking.setPosition(true, nextFix());
const after = process.memoryUsage().heapUsed;
await new Promise((resolve) => setTimeout(resolve, 10));
const during = collections;
gc?.();
const collected = process.memoryUsage().heapUsed;
observer.disconnect();
const kb = (b: number) => `${(b / 1024).toFixed(1)} kB`;
print(
  `heap around 100 000 fixes: ${kb(before)} before, ${kb(after)} after (${kb(after - before)} more, ` +
    `${during} collections on the way), ${kb(collected)} once collected; ` +
    `${GlobalVariable.tripCnt - tripsBefore} trips counted on the way (the count is recorded and stored)` +
    (gc ? "" : "; run with --expose-gc for the collected figures"),
);
if (Number.isNaN(sink)) print("");
