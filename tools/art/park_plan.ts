import { createCanvas } from "@napi-rs/canvas";
import { stationList } from "../../app/train/station";
import { seededRandom } from "./paint";
import { closedCurve, distanceToPolyline, openCurve, type Point } from "./smooth_path";

export const mapWidth = 1280;
export const mapHeight = 800;

/** Hand-placed features of the park, in map pixels. */
export interface ParkLayout {
  water: Point[][];
  lawns: Point[][];
  woods: Point[][];
  /** Dark pine woods, where the screen writes its white version and clock over the map. */
  pineWoods: Point[][];
  flowerBeds: Point[][];
  plazas: Point[][];
  paths: { points: Point[]; width: number }[];
  buildings: Building[];
  carPark: { x: number; y: number; w: number; h: number; bays: number };
  entrance: { x: number; y: number; angle: number };
  /** Per station in list order: its name, its platform inside (1) or outside (−1) the loop, where its badge goes. */
  stations: { name: string; side: 1 | -1; labelOffset: Point }[];
  labels: { text: string; x: number; y: number; size: number }[];
  /** Visitor signs (information, toilets) on the illustrated map. */
  signs: { text: string; x: number; y: number; colour: string }[];
  compass: Point;
  /** Areas kept free of trees, such as the box of the speed readout. */
  keepClear: { x: number; y: number; w: number; h: number }[];
}

export interface Building {
  kind: "station" | "house" | "kiosk" | "tent" | "carousel" | "wheel" | "tower";
  x: number;
  y: number;
  w: number;
  h: number;
  /** Radians, clockwise. */
  angle: number;
  roof: string;
}

export interface Tree {
  x: number;
  y: number;
  r: number;
  pine: boolean;
  dark: boolean;
}

export interface StationMark {
  number: number;
  name: string;
  /** The platform's edge line beside the track, offset from the station's way points. */
  platform: Point[];
  badge: Point;
  nameAbove: boolean;
}

export interface ParkPlan extends ParkLayout {
  /** The railway through the pixel centres of the way points, in index order. */
  track: Point[];
  stationMarks: StationMark[];
  trees: Tree[];
}

const probe = createCanvas(1, 1).getContext("2d");

type Test = (p: Point, margin: number) => boolean;

/** Tells whether a point lies within `margin` of any of the given closed shapes. */
function areaTest(shapes: Point[][]): Test {
  const paths = shapes.map((s) => closedCurve(s));
  return (p, margin) =>
    paths.some((path) => {
      if (probe.isPointInPath(path, p.x, p.y)) return true;
      if (margin <= 0) return false;
      probe.lineWidth = margin * 2;
      return probe.isPointInStroke(path, p.x, p.y);
    });
}

function pathTest(paths: ParkLayout["paths"]): Test {
  const curves = paths.map((path) => ({ curve: openCurve(path.points), width: path.width }));
  return (p, margin) =>
    curves.some(({ curve, width }) => {
      probe.lineWidth = width + margin * 2;
      return probe.isPointInStroke(curve, p.x, p.y);
    });
}

function inRect(r: { x: number; y: number; w: number; h: number }, p: Point, margin: number): boolean {
  return p.x > r.x - margin && p.x < r.x + r.w + margin && p.y > r.y - margin && p.y < r.y + r.h + margin;
}

/** Whether the loop runs clockwise on the screen (y grows downwards). */
function clockwise(track: Point[]): boolean {
  let area = 0;
  for (let i = 0; i < track.length; i++) {
    const a = track[i] as Point;
    const b = track[(i + 1) % track.length] as Point;
    area += a.x * b.y - b.x * a.y;
  }
  return area > 0;
}

/** Unit normal at point i, pointing to the inside of the loop. */
function inwardNormal(track: Point[], i: number, cw: boolean): Point {
  const n = track.length;
  const a = track[(i - 1 + n) % n] as Point;
  const b = track[(i + 1) % n] as Point;
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  const s = cw ? 1 : -1;
  return { x: (-(b.y - a.y) / len) * s, y: ((b.x - a.x) / len) * s };
}

function stationMarks(track: Point[], layout: ParkLayout): StationMark[] {
  const cw = clockwise(track);
  return stationList().map((station, k) => {
    const named = layout.stations[k];
    if (!named) throw new Error(`station ${k + 1} has no name`);
    const platform: Point[] = [];
    for (let i = station.startIndex; i <= station.endIndex; i++) {
      const p = track[i] as Point;
      const n = inwardNormal(track, i, cw);
      platform.push({ x: p.x + n.x * named.side * 11, y: p.y + n.y * named.side * 11 });
    }
    const mid = platform[Math.floor(platform.length / 2)] as Point;
    return {
      number: k + 1,
      name: named.name,
      platform,
      badge: { x: mid.x + named.labelOffset.x, y: mid.y + named.labelOffset.y },
      nameAbove: named.labelOffset.y < 0,
    };
  });
}

/** Trees wherever the park leaves room: dense in the woods, sparse on open grass. */
function scatterTrees(track: Point[], layout: ParkLayout, marks: StationMark[]): Tree[] {
  const random = seededRandom(20240517);
  const trees: Tree[] = [];
  const [inWater, inPlaza, inBed, inWood, inPines, inLawn] = [
    layout.water,
    layout.plazas,
    layout.flowerBeds,
    layout.woods,
    layout.pineWoods,
    layout.lawns,
  ].map(areaTest) as [Test, Test, Test, Test, Test, Test];
  const nearPath = pathTest(layout.paths);
  const free = (p: Point, r: number): boolean =>
    p.x > -r &&
    p.x < mapWidth + r &&
    p.y > -r &&
    p.y < mapHeight + r &&
    distanceToPolyline(p, track, true) > r + 9 &&
    !marks.some((m) => distanceToPolyline(p, m.platform, false) < r + 8) &&
    !inWater(p, r + 3) &&
    !inPlaza(p, r + 2) &&
    !inBed(p, r) &&
    !nearPath(p, r + 1) &&
    !layout.buildings.some((b) => Math.hypot(p.x - b.x, p.y - b.y) < Math.max(b.w, b.h) / 2 + r + 4) &&
    !inRect(layout.carPark, p, r + 3) &&
    !layout.keepClear.some((k) => inRect(k, p, r)) &&
    trees.every((t) => Math.hypot(t.x - p.x, t.y - p.y) > (t.r + r) * 0.85);
  for (let attempt = 0; attempt < 40000; attempt++) {
    const p = { x: random() * (mapWidth + 20) - 10, y: random() * (mapHeight + 20) - 10 };
    const dark = inPines(p, 0);
    const wood = dark || inWood(p, 0);
    const lawn = inLawn(p, 0);
    // Woods fill up, lawns stay open, the rest of the grass gets a tree here and there.
    if (lawn || (!wood && random() > 0.02)) continue;
    const r = wood ? 6 + random() * 5 : 5 + random() * 4;
    const pine = dark || random() < (wood ? 0.35 : 0.15);
    if (free(p, r)) trees.push({ x: p.x, y: p.y, r, pine, dark });
  }
  return trees;
}

export function parkPlan(
  wayPoints: readonly { pointX: number; pointY: number }[],
  layout: ParkLayout,
): ParkPlan {
  const track = wayPoints.map((p) => ({ x: p.pointX + 0.5, y: p.pointY + 0.5 }));
  const marks = stationMarks(track, layout);
  return { ...layout, track, stationMarks: marks, trees: scatterTrees(track, layout, marks) };
}
