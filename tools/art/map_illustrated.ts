/*
 * Paints the park as a flat, outlined visitor map from a shared plan. The exported function fills
 * the ground and then calls the helpers in a fixed back-to-front order on one context, so later
 * layers hide earlier ones. Trees are painted over the track where they meet it, while badges,
 * labels and signs come after the trees to stay readable. Fixed seeds make the waves and flowers
 * repeat on every run.
 */
import { createCanvas } from "@napi-rs/canvas";
import { drawIllustratedBuilding } from "./buildings_illustrated";
import { drawCompass, drawLabel, drawSign, drawStationBadge } from "./map_marks";
import { drawIllustratedTrack } from "./map_track";
import { boldFont, type Ctx, circle, ink, roundRect, seededRandom } from "./paint";
import { mapHeight, mapWidth, type ParkPlan, type Tree } from "./park_plan";
import { closedCurve, openCurve } from "./smooth_path";

const grass = "#cde6a6";
const pathEdge = "#d6c292";
const pathFill = "#f8efd6";

function fillShapes(g: Ctx, shapes: ParkPlan["lawns"], fill: string, edge?: string, edgeWidth = 2): void {
  for (const s of shapes) {
    const path = closedCurve(s);
    g.fillStyle = fill;
    g.fill(path);
    // The edge is centred on the outline and drawn over the fill, so half of it lies outside the
    // shape.
    if (edge) {
      g.lineWidth = edgeWidth;
      g.strokeStyle = edge;
      g.stroke(path);
    }
  }
}

function drawWater(g: Ctx, plan: ParkPlan): void {
  fillShapes(g, plan.water, "#a4d8f3", "#5aa9da", 3);
  const random = seededRandom(7);
  g.strokeStyle = "rgba(255, 255, 255, 0.8)";
  g.lineWidth = 1.6;
  g.lineCap = "round";
  for (const s of plan.water) {
    const path = closedCurve(s);
    for (let k = 0; k < 400; k++) {
      const x = random() * mapWidth;
      const y = random() * mapHeight;
      // A wave is 12 px long, so it is not enough that its start is in the water; a point just
      // below its far end is tested too.
      if (!g.isPointInPath(path, x, y) || !g.isPointInPath(path, x + 12, y + 6)) continue;
      // Drawn only for points in the water, so reshaping one lake shifts the random numbers for
      // the next. About one point in eight passes.
      if (random() > 0.12) continue;
      g.beginPath();
      g.moveTo(x, y);
      // Such a curve reaches half its control point's height, so the crest and the trough are 1.5
      // px each.
      g.quadraticCurveTo(x + 3, y - 3, x + 6, y);
      g.quadraticCurveTo(x + 9, y + 3, x + 12, y);
      g.stroke();
    }
  }
}

function drawFlowerBeds(g: Ctx, plan: ParkPlan): void {
  fillShapes(g, plan.flowerBeds, "#f6d3e0", "#d98aab", 1.5);
  const random = seededRandom(11);
  const colours = ["#e8467c", "#ffb300", "#ffffff", "#8e5cd9"];
  for (const s of plan.flowerBeds) {
    const path = closedCurve(s);
    for (let k = 0; k < 3000; k++) {
      const x = random() * mapWidth;
      const y = random() * mapHeight;
      if (!g.isPointInPath(path, x, y)) continue;
      circle(g, x, y, 1.6);
      g.fillStyle = colours[k % colours.length] ?? ink;
      g.fill();
    }
  }
}

function drawPaths(g: Ctx, plan: ParkPlan): void {
  g.lineCap = "round";
  g.lineJoin = "round";
  // Every path gets its wide edge before any path gets its fill, so crossings stay open. Of the 3
  // extra px, 1.5 show on each side.
  for (const [width, colour] of [
    [3, pathEdge],
    [0, pathFill],
  ] as const) {
    for (const p of plan.paths) {
      g.lineWidth = p.width + width;
      g.strokeStyle = colour;
      g.stroke(openCurve(p.points));
    }
    fillShapes(g, plan.plazas, colour, colour, width);
  }
}

function drawCarPark(g: Ctx, plan: ParkPlan): void {
  const c = plan.carPark;
  roundRect(g, c.x, c.y, c.w, c.h, 6);
  g.fillStyle = "#d9dde3";
  g.fill();
  g.lineWidth = 2;
  g.strokeStyle = "#a9b1bb";
  g.stroke();
  g.strokeStyle = "#ffffff";
  g.lineWidth = 1.5;
  const bay = c.w / c.bays;
  for (const row of [c.y + 4, c.y + c.h - 18]) {
    // Starts at 1 because the outer edges need no divider: 8 bays get 7 lines in each row.
    for (let i = 1; i < c.bays; i++) {
      g.beginPath();
      g.moveTo(c.x + i * bay, row);
      g.lineTo(c.x + i * bay, row + 14);
      g.stroke();
    }
  }
  // With the car park at y = 612 and 78 high, the sign spans 640 to 662, between the upper lines
  // ending at 630 and the lower ones starting at 672.
  roundRect(g, c.x + c.w / 2 - 11, c.y + c.h / 2 - 11, 22, 22, 4);
  g.fillStyle = "#2f6fd6";
  g.fill();
  g.fillStyle = "#ffffff";
  g.font = boldFont(17);
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText("P", c.x + c.w / 2, c.y + c.h / 2 + 1);
}

function drawEntrance(g: Ctx, plan: ParkPlan): void {
  const e = plan.entrance;
  g.save();
  g.translate(e.x, e.y);
  // Turning after the move tilts the gate about its own centre; the coordinates below are relative
  // to it.
  g.rotate(e.angle);
  g.lineCap = "round";
  g.lineWidth = 5;
  g.strokeStyle = "#c0392b";
  g.beginPath();
  g.moveTo(-16, 0);
  g.quadraticCurveTo(0, -12, 16, 0);
  g.stroke();
  for (const x of [-16, 16]) {
    roundRect(g, x - 4, -4, 8, 8, 2);
    g.fillStyle = "#8d6e63";
    g.fill();
    g.lineWidth = 1.5;
    g.strokeStyle = ink;
    g.stroke();
  }
  g.restore();
}

function drawTree(g: Ctx, t: Tree): void {
  circle(g, t.x + t.r * 0.35, t.y + t.r * 0.35, t.r);
  g.fillStyle = "rgba(60, 90, 40, 0.28)";
  g.fill();
  if (t.pine) {
    g.beginPath();
    // Fourteen corners with alternating radii give a pine seven points; the first lineTo after
    // beginPath acts as a moveTo.
    for (let i = 0; i < 14; i++) {
      const a = (i * Math.PI) / 7;
      const d = i % 2 === 0 ? t.r : t.r * 0.72;
      g.lineTo(t.x + Math.cos(a) * d, t.y + Math.sin(a) * d);
    }
    g.closePath();
    g.fillStyle = t.dark ? "#2f6b3c" : "#4f9a55";
  } else {
    circle(g, t.x, t.y, t.r);
    g.fillStyle = "#7ec36b";
  }
  g.fill();
  g.lineWidth = 1;
  g.strokeStyle = t.dark ? "#1f4a28" : "#3f7f3a";
  g.stroke();
  circle(g, t.x - t.r * 0.3, t.y - t.r * 0.3, t.r * 0.38);
  g.fillStyle = t.dark ? "#3f8049" : t.pine ? "#66b36b" : "#a0d98a";
  g.fill();
}

function drawPlatforms(g: Ctx, plan: ParkPlan): void {
  g.lineCap = "round";
  g.lineJoin = "round";
  for (const m of plan.stationMarks) {
    const path = openCurve(m.platform);
    // 9 px of ink under 6 px of yellow leaves a 1.5 px outline, around the round ends too.
    g.lineWidth = 9;
    g.strokeStyle = ink;
    g.stroke(path);
    g.lineWidth = 6;
    g.strokeStyle = "#ffcf5c";
    g.stroke(path);
  }
}

/** The park as an illustrated visitor map. */
export function drawIllustratedMap(plan: ParkPlan) {
  const canvas = createCanvas(mapWidth, mapHeight);
  const g = canvas.getContext("2d");
  g.fillStyle = grass;
  g.fillRect(0, 0, mapWidth, mapHeight);
  fillShapes(g, plan.woods, "#b6d98f");
  fillShapes(g, plan.pineWoods, "#7fae6a");
  fillShapes(g, plan.lawns, "#dcefbf", "#c2dea0", 2);
  drawWater(g, plan);
  drawFlowerBeds(g, plan);
  drawPaths(g, plan);
  drawCarPark(g, plan);
  for (const b of plan.buildings) drawIllustratedBuilding(g, b);
  drawEntrance(g, plan);
  drawPlatforms(g, plan);
  drawIllustratedTrack(g, plan);
  for (const t of plan.trees) drawTree(g, t);
  for (const m of plan.stationMarks) drawStationBadge(g, m, true);
  for (const l of plan.labels) drawLabel(g, l.text, l.x, l.y, l.size);
  for (const s of plan.signs) drawSign(g, s.text, s.x, s.y, s.colour);
  drawCompass(g, plan.compass);
  return canvas;
}
