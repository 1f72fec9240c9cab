/*
 * Paints the park as a photograph-like picture from a shared plan, layer by layer, with later
 * layers covering earlier ones. Scatter and texture come from generators with fixed seeds, so the
 * random draws repeat on every run, but their order matters. The grain reads back and rewrites the
 * whole canvas, which splits the work: layers before it are textured, while platforms, track and
 * badges after it keep their own colours.
 */
import { createCanvas } from "@napi-rs/canvas";
import { drawAerialBuilding } from "./buildings_aerial";
import { drawStationBadge } from "./map_marks";
import { drawAerialTrack } from "./map_track";
import { valueNoise } from "./noise";
import { type Ctx, circle, mix, roundRect, seededRandom } from "./paint";
import { mapHeight, mapWidth, type ParkPlan, type Tree } from "./park_plan";
import { closedCurve, openCurve, type Point } from "./smooth_path";

function fillShapes(g: Ctx, shapes: Point[][], fill: string | CanvasGradient): void {
  for (const s of shapes) {
    g.fillStyle = fill;
    g.fill(closedCurve(s));
  }
}

/** Grass that varies from sun-bleached to lush in broad patches, so it does not look painted on. */
function drawGround(g: Ctx): void {
  const image = g.createImageData(mapWidth, mapHeight);
  const patches = valueNoise(3, 90, mapWidth, mapHeight);
  const detail = valueNoise(4, 22, mapWidth, mapHeight);
  const dry = [132, 146, 78];
  const lush = [58, 110, 48];
  const d = image.data;
  for (let y = 0; y < mapHeight; y++) {
    for (let x = 0; x < mapWidth; x++) {
      // Both noises lie in [-1, 1], so the sum can run from -0.3 to 1.3 and is clamped. At t = 1
      // the colour goes 80% of the way to dry: red becomes 58 + 74 * 0.8, about 117.
      const t = Math.max(0, Math.min(1, 0.5 + 0.55 * patches(x, y) + 0.25 * detail(x, y)));
      const i = (y * mapWidth + x) * 4;
      for (let c = 0; c < 3; c++) d[i + c] = (lush[c] ?? 0) + ((dry[c] ?? 0) - (lush[c] ?? 0)) * t * 0.8;
      d[i + 3] = 255;
    }
  }
  // Replaces pixels instead of blending with them, so the ground has to be the first layer.
  g.putImageData(image, 0, 0);
}

function drawLawns(g: Ctx, plan: ParkPlan): void {
  for (const s of plan.lawns) {
    const path = closedCurve(s);
    g.fillStyle = "#78a851";
    g.fill(path);
    // Mowing stripes.
    g.save();
    // Clipping before the turn keeps the lawn's outline in map coordinates; only the stripes are
    // slanted.
    g.clip(path);
    g.rotate(0.5);
    g.fillStyle = "rgba(255, 255, 255, 0.07)";
    for (let x = -1600; x < 1600; x += 16) g.fillRect(x, -1600, 8, 3200);
    g.restore();
  }
}

function drawWater(g: Ctx, plan: ParkPlan): void {
  for (const s of plan.water) {
    const path = closedCurve(s);
    // Half of the 6 px bank falls inside the outline and is covered by the water, leaving 3 px.
    g.lineWidth = 6;
    g.strokeStyle = "#8a865e";
    g.stroke(path);
    const cx = s.reduce((a, p) => a + p.x, 0) / s.length;
    const cy = s.reduce((a, p) => a + p.y, 0) / s.length;
    // Distance to the farthest outline point, so the palest colour comes at the tip of a long
    // lake.
    const reach = Math.max(...s.map((p) => Math.hypot(p.x - cx, p.y - cy)));
    const deep = g.createRadialGradient(cx, cy, 0, cx, cy, reach);
    deep.addColorStop(0, "#1d4a5e");
    deep.addColorStop(0.75, "#2c6372");
    deep.addColorStop(1, "#4f8580");
    g.fillStyle = deep;
    g.fill(path);
  }
}

function drawFlowerBeds(g: Ctx, plan: ParkPlan): void {
  fillShapes(g, plan.flowerBeds, "#6e5138");
  const random = seededRandom(13);
  const colours = ["#d8416f", "#f2b531", "#f1eee6", "#a567c9", "#e86a3a"];
  for (const s of plan.flowerBeds) {
    const path = closedCurve(s);
    // Tries points over the whole map and keeps those inside the bed, so a bigger bed gets more
    // flowers. Both coordinates are drawn before the test, so reshaping one bed leaves the tries
    // for the next unchanged.
    for (let k = 0; k < 5000; k++) {
      const x = random() * mapWidth;
      const y = random() * mapHeight;
      if (!g.isPointInPath(path, x, y)) continue;
      g.fillStyle = colours[k % colours.length] ?? "#ffffff";
      g.fillRect(x, y, 1.5, 1.5);
    }
  }
}

function drawPaths(g: Ctx, plan: ParkPlan): void {
  g.lineCap = "round";
  g.lineJoin = "round";
  // All edges are laid before any surface, so no edge line cuts through where paths cross. The
  // extra 2 px shows as 1 px on each side.
  for (const [extra, colour] of [
    [2, "#9d927a"],
    [0, "#cbbfa3"],
  ] as const) {
    for (const p of plan.paths) {
      g.lineWidth = p.width + extra;
      g.strokeStyle = colour;
      g.stroke(openCurve(p.points));
    }
    for (const s of plan.plazas) {
      const path = closedCurve(s);
      g.lineWidth = extra;
      g.strokeStyle = colour;
      // A canvas ignores a lineWidth of 0 and keeps the last width, so the surface pass must skip
      // the stroke.
      if (extra > 0) g.stroke(path);
      g.fillStyle = colour === "#cbbfa3" ? "#d3cab6" : colour;
      g.fill(path);
    }
  }
}

const carColours = ["#e8e8e8", "#202428", "#8a9099", "#b03a2e", "#2d4f8a", "#f0f0f0", "#5a5f66", "#c9b37e"];

function drawCarPark(g: Ctx, plan: ParkPlan): void {
  const c = plan.carPark;
  roundRect(g, c.x, c.y, c.w, c.h, 4);
  g.fillStyle = "#4d5155";
  g.fill();
  const random = seededRandom(5);
  const bay = c.w / c.bays;
  for (const [row, top] of [c.y + 3, c.y + c.h - 19].entries()) {
    for (let i = 0; i < c.bays; i++) {
      const x = c.x + i * bay;
      g.fillStyle = "rgba(255, 255, 255, 0.75)";
      g.fillRect(x, top, 1, 16);
      // An empty bay uses one random number and a taken one two, so changing this share also
      // changes the later cars' colours.
      if (random() < 0.35) continue;
      const colour = carColours[Math.floor(random() * carColours.length)] ?? "#ffffff";
      roundRect(g, x + 2.5, top + 1 + (row === 0 ? 0 : 1), bay - 5, 14, 2.5);
      g.fillStyle = "rgba(0, 0, 0, 0.35)";
      g.fill();
      roundRect(g, x + 2, top + (row === 0 ? 0 : 1), bay - 5, 14, 2.5);
      g.fillStyle = colour;
      g.fill();
      g.fillStyle = "rgba(20, 30, 40, 0.55)";
      g.fillRect(x + 3, top + 4 + (row === 0 ? 0 : 1), bay - 7, 3);
    }
  }
}

function drawTreeShadow(g: Ctx, t: Tree): void {
  circle(g, t.x + t.r * 0.5, t.y + t.r * 0.5, t.r * 1.02);
  g.fillStyle = "rgba(10, 25, 5, 0.42)";
  g.fill();
}

function drawCanopy(g: Ctx, t: Tree, shade: number): void {
  const lit = t.pine ? "#4c7a3f" : mix("#7fae52", "#5d8c3d", shade);
  const dark = t.pine ? "#1d3a1f" : "#2a4d1f";
  const canopy = g.createRadialGradient(t.x - t.r * 0.35, t.y - t.r * 0.35, t.r * 0.1, t.x, t.y, t.r);
  canopy.addColorStop(0, lit);
  canopy.addColorStop(1, dark);
  g.fillStyle = canopy;
  if (t.pine) {
    g.beginPath();
    // Alternating radii at 20 degree steps give a star with nine points.
    for (let i = 0; i < 18; i++) {
      const a = (i * Math.PI) / 9;
      const d = i % 2 === 0 ? t.r : t.r * 0.78;
      g.lineTo(t.x + Math.cos(a) * d, t.y + Math.sin(a) * d);
    }
    g.closePath();
  } else {
    circle(g, t.x, t.y, t.r);
  }
  g.fill();
}

/** Texture over the whole picture, as a photograph has: broad patches, then grain. */
function addGrain(g: Ctx): void {
  const image = g.getImageData(0, 0, mapWidth, mapHeight);
  const broad = valueNoise(17, 48, mapWidth, mapHeight);
  const fine = valueNoise(19, 6, mapWidth, mapHeight);
  const random = seededRandom(23);
  const d = image.data;
  for (let y = 0; y < mapHeight; y++) {
    for (let x = 0; x < mapWidth; x++) {
      // One factor for all three channels roughly keeps the hue. It stays between 0.815 and 1.185,
      // and the clamped byte array stops bright values at 255.
      const f = 1 + 0.07 * broad(x, y) + 0.08 * fine(x, y) + 0.07 * (random() - 0.5);
      const i = (y * mapWidth + x) * 4;
      d[i] = (d[i] ?? 0) * f;
      d[i + 1] = (d[i + 1] ?? 0) * f;
      d[i + 2] = (d[i + 2] ?? 0) * f;
    }
  }
  g.putImageData(image, 0, 0);
}

function drawPlatforms(g: Ctx, plan: ParkPlan): void {
  // The paths left round caps set; platforms get square ends.
  g.lineCap = "butt";
  for (const m of plan.stationMarks) {
    const path = openCurve(m.platform);
    g.lineWidth = 9;
    g.strokeStyle = "rgba(0, 0, 0, 0.35)";
    g.stroke(path);
    g.lineWidth = 7;
    g.strokeStyle = "#c9c4b8";
    g.stroke(path);
  }
}

/** The same park as seen from the air, with the railway on exactly the same line. */
export function drawAerialMap(plan: ParkPlan) {
  const canvas = createCanvas(mapWidth, mapHeight);
  const g = canvas.getContext("2d");
  drawGround(g);
  fillShapes(g, [...plan.woods, ...plan.pineWoods], "rgba(40, 70, 30, 0.55)");
  drawLawns(g, plan);
  drawWater(g, plan);
  drawFlowerBeds(g, plan);
  drawPaths(g, plan);
  drawCarPark(g, plan);
  for (const b of plan.buildings) drawAerialBuilding(g, b);
  // All shadows go down before any canopy, so no tree's shadow darkens a neighbour's crown.
  for (const t of plan.trees) drawTreeShadow(g, t);
  const random = seededRandom(29);
  for (const t of plan.trees) drawCanopy(g, t, random());
  // Has to run before the track is drawn, because the way points' pixels must keep the exact
  // ballast colour.
  addGrain(g);
  drawPlatforms(g, plan);
  drawAerialTrack(g, plan);
  for (const m of plan.stationMarks) drawStationBadge(g, m, false);
  return canvas;
}
