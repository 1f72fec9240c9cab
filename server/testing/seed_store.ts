import { appVersion } from "../../app/protocol/version";
import { pointNearestDistance } from "../../app/train/point_lookup";
import { trainPoints } from "../../app/train/track_table";
import { trainList } from "../../app/train/train";
import type { WayPoint } from "../../app/train/way_point";
import { loopLength } from "../console/report_point";
import type { Store } from "../store/store";

export interface SeedOptions {
  /** First start, ms. */
  start: number;
  trains: number;
  hours: number;
  /** Report period, s (`gps_cycle`). */
  cycleS?: number;
  /** Front headway limit of the tablets' warnings, m. */
  warningLimit?: number;
  /** The last train is left operating, as if its tablet had died. */
  leaveLastOpen?: boolean;
}

/** What the seeded day should show on the board, per train. */
export interface SeededTrain {
  code: string;
  nickName: string;
  start: number;
  stop: number | null;
  /** Metres per second. */
  speed: number;
  /** Metres along the track, as driven. */
  distance: number;
  /** Passes over point 0. */
  laps: number;
  overSpeed: number;
  reports: number;
  lastBattery: number;
}

const OVER_SPEED_EVERY = 1200;

/**
 * Writes a day of operation into a store as tablets would have sent it: each train drives
 * the loop at its own pace from its own place, reports every cycle from the matched track
 * point (front and rear from the others), warns when it comes too close ahead and now and
 * then of its speed. Deterministic, so that figures can be checked against it.
 */
export function seedStore(store: Store, options: SeedOptions): SeededTrain[] {
  const cycleMs = (options.cycleS ?? 1) * 1000;
  const warningLimit = options.warningLimit ?? 150;
  const length = loopLength();
  const points = trainPoints();
  const fleet = trainList().slice(0, options.trains);
  const startDist = fleet.map((_, i) => points[Math.floor((i * points.length) / fleet.length) + 5]!.distance);
  const seeded = fleet.map((train, i) => ({
    code: train.code,
    nickName: train.name,
    start: options.start,
    stop: null as number | null,
    speed: 3.2 + 0.08 * i,
    distance: 0,
    laps: 0,
    overSpeed: 0,
    reports: 0,
    lastBattery: 100,
  }));
  // As the server records them: an operations row and an event with the tablet's address.
  const address = (i: number) => `192.168.10.${11 + i}`;
  seeded.forEach((s, i) => {
    store.addStart(s.code, s.start, appVersion);
    store.addEvent({ at: s.start, code: s.code, kind: "start", source: address(i), detail: appVersion });
  });
  const steps = Math.floor((options.hours * 3600_000) / cycleMs);
  for (let step = 1; step <= steps; step++) {
    const at = options.start + step * cycleMs;
    const driven = seeded.map((s) => (s.speed * (step * cycleMs)) / 1000);
    const along = driven.map((d, i) => (startDist[i]! + d) % length);
    const snapped = along.map((d) => points[pointNearestDistance(d)]!);
    seeded.forEach((s, i) => {
      const me = snapped[i]!.distance;
      let front = Number.POSITIVE_INFINITY;
      let rear = Number.POSITIVE_INFINITY;
      snapped.forEach((other, j) => {
        if (j === i) return;
        const o = other.distance;
        rear = Math.min(rear, o > me ? length - (o - me) : me - o);
        front = Math.min(front, me > o ? length - (me - o) : o - me);
      });
      if (!Number.isFinite(front)) front = rear = 0;
      const fast = step % OVER_SPEED_EVERY === 0 && i % 2 === 1;
      const speed = fast ? 4.4 : s.speed;
      const battery = Math.max(5, 100 - Math.floor(step / (600 + 40 * i)));
      const p = snapped[i]!;
      store.addReport(
        s.code,
        at,
        cabReport(s.code, p, {
          speed,
          rssi: -80 - i,
          front: Math.ceil(front),
          rear: Math.ceil(rear),
          battery,
          trips: Math.floor((startDist[i]! + driven[i]!) / length),
        }),
      );
      s.reports++;
      s.lastBattery = battery;
      const index = p.index;
      if (front !== 0 && front < warningLimit && index >= 35 && index <= 419) {
        store.addWarning(
          s.code,
          at,
          "WARNING",
          `\n앞차(${nickOfNearestAhead(i, snapped, seeded)})와\n거리가 ${Math.trunc(front)}m 입니다`,
        );
      }
      if (fast) {
        s.overSpeed++;
        store.addWarning(
          s.code,
          at,
          "WARNING",
          `속도가 ${(speed * 3.6).toFixed(1)}Km/h 입니다. 속도를 줄이세요`,
        );
      }
    });
  }
  const end = options.start + steps * cycleMs;
  seeded.forEach((s, i) => {
    s.distance = (s.speed * (steps * cycleMs)) / 1000;
    s.laps = Math.floor((startDist[i]! + s.distance) / length);
    if (options.leaveLastOpen && i === seeded.length - 1) return;
    s.stop = end + 1000;
    store.addStop(s.code, s.stop);
    store.addEvent({ at: s.stop, code: s.code, kind: "stop", source: address(i), detail: null });
  });
  store.flush();
  return seeded;
}

/** A report as the cab sends it from a way point, with the figures that change. */
export function cabReport(
  code: string,
  p: WayPoint,
  f: { speed: number; rssi: number; front: number; rear: number; battery: number; trips: number },
): Record<string, unknown> {
  return {
    code,
    currentSpeed: f.speed,
    RSSI: f.rssi,
    RSRP: 3,
    currentLat: p.latitude,
    currentLng: p.longitude,
    front_dist: f.front,
    rear_dist: f.rear,
    total_dist: p.distance,
    battery: f.battery,
    tripCnt: f.trips,
    curr_loc: 0,
    xPos: p.pointX,
    yPos: p.pointY,
    gyro_x: "0.12",
    gyro_y: "0.40",
    gyro_z: "1.93",
    debug: 12.5,
    direction: "D",
  };
}

function nickOfNearestAhead(
  i: number,
  snapped: readonly { distance: number }[],
  seeded: readonly { nickName: string }[],
): string {
  const length = loopLength();
  const me = snapped[i]!.distance;
  let best = Number.POSITIVE_INFINITY;
  let name = "";
  snapped.forEach((other, j) => {
    if (j === i) return;
    const ahead = me > other.distance ? length - (me - other.distance) : other.distance - me;
    if (ahead < best) {
      best = ahead;
      name = seeded[j]!.nickName;
    }
  });
  return name;
}
