import { type Ctx, circle, ink, mix, roundRect, spokes } from "./paint";
import type { Building } from "./park_plan";

const shadow = "rgba(60, 80, 40, 0.25)";

function outline(g: Ctx, width = 1.5): void {
  g.lineWidth = width;
  g.strokeStyle = ink;
  g.stroke();
}

/** A roof seen from above: a lighter sunny half and the ridge line. */
function gable(g: Ctx, b: Building): void {
  roundRect(g, -b.w / 2 + 2, -b.h / 2 + 2, b.w, b.h, 2);
  g.fillStyle = shadow;
  g.fill();
  roundRect(g, -b.w / 2, -b.h / 2, b.w, b.h, 2);
  g.fillStyle = b.roof;
  g.fill();
  g.fillStyle = "rgba(255, 255, 255, 0.28)";
  g.fillRect(-b.w / 2, -b.h / 2, b.w, b.h / 2);
  roundRect(g, -b.w / 2, -b.h / 2, b.w, b.h, 2);
  outline(g);
  g.beginPath();
  g.moveTo(-b.w / 2 + 2, 0);
  g.lineTo(b.w / 2 - 2, 0);
  outline(g);
}

function tent(g: Ctx, b: Building): void {
  const r = b.w / 2;
  const corners = [
    [-r, -r],
    [r, -r],
    [r, r],
    [-r, r],
  ] as const;
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = corners[i] ?? [0, 0];
    const [bx, by] = corners[(i + 1) % 4] ?? [0, 0];
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(ax, ay);
    g.lineTo(bx, by);
    g.closePath();
    g.fillStyle = i % 2 === 0 ? b.roof : mix(b.roof, "#ffffff", 0.35);
    g.fill();
  }
  g.beginPath();
  g.rect(-r, -r, b.w, b.w);
  outline(g, 1.2);
}

function carousel(g: Ctx, b: Building): void {
  const r = b.w / 2;
  circle(g, 2, 2, r);
  g.fillStyle = shadow;
  g.fill();
  for (let i = 0; i < 8; i++) {
    g.beginPath();
    g.moveTo(0, 0);
    g.arc(0, 0, r, (i * Math.PI) / 4, ((i + 1) * Math.PI) / 4);
    g.closePath();
    g.fillStyle = i % 2 === 0 ? b.roof : "#ffffff";
    g.fill();
  }
  circle(g, 0, 0, r);
  outline(g);
  circle(g, 0, 0, r * 0.2);
  g.fillStyle = "#ffd54f";
  g.fill();
  outline(g);
}

/** The big wheel as visitors know it from the side: a map symbol, not a view from above. */
function wheel(g: Ctx, b: Building): void {
  const r = b.w / 2;
  g.lineCap = "round";
  g.beginPath();
  g.moveTo(-r * 0.6, r * 1.05);
  g.lineTo(0, 0);
  g.lineTo(r * 0.6, r * 1.05);
  g.lineWidth = 3;
  g.strokeStyle = "#5d4037";
  g.stroke();
  circle(g, 0, 0, r);
  g.lineWidth = 2.5;
  g.strokeStyle = b.roof;
  g.stroke();
  g.lineWidth = 1;
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    g.stroke();
    circle(g, Math.cos(a) * r, Math.sin(a) * r, 3.2);
    g.fillStyle = ["#e53935", "#fdd835", "#1e88e5", "#43a047"][i % 4] ?? ink;
    g.fill();
    outline(g, 1);
  }
  circle(g, 0, 0, 3);
  g.fillStyle = ink;
  g.fill();
}

function tower(g: Ctx, b: Building): void {
  const r = b.w / 2;
  circle(g, 2, 2, r);
  g.fillStyle = shadow;
  g.fill();
  circle(g, 0, 0, r);
  g.fillStyle = b.roof;
  g.fill();
  outline(g);
  g.lineWidth = 1;
  spokes(g, r);
  g.beginPath();
  g.moveTo(0, 0);
  g.lineTo(0, -r - 8);
  g.lineTo(8, -r - 5);
  g.lineTo(0, -r - 2);
  g.fillStyle = "#e53935";
  g.fill();
  outline(g, 1.2);
}

const drawers: Record<Building["kind"], (g: Ctx, b: Building) => void> = {
  station: gable,
  house: gable,
  kiosk: gable,
  tent,
  carousel,
  wheel,
  tower,
};

export function drawIllustratedBuilding(g: Ctx, b: Building): void {
  g.save();
  g.translate(b.x, b.y);
  g.rotate(b.angle);
  drawers[b.kind](g, b);
  g.restore();
}
