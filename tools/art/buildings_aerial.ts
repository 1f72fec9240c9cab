import { type Ctx, circle, mix, spokes } from "./paint";
import type { Building } from "./park_plan";

/** The sun stands in the north-west of the picture: shadows fall down and to the right. */
const shadow = "rgba(0, 0, 0, 0.4)";

function gable(g: Ctx, b: Building): void {
  g.fillStyle = shadow;
  g.fillRect(-b.w / 2 + 5, -b.h / 2 + 5, b.w, b.h);
  g.fillStyle = mix(b.roof, "#ffffff", 0.15);
  g.fillRect(-b.w / 2, -b.h / 2, b.w, b.h / 2);
  g.fillStyle = mix(b.roof, "#000000", 0.25);
  g.fillRect(-b.w / 2, 0, b.w, b.h / 2);
  g.fillStyle = "rgba(255, 255, 255, 0.35)";
  g.fillRect(-b.w / 2, -0.5, b.w, 1);
}

function tent(g: Ctx, b: Building): void {
  const r = b.w / 2;
  g.fillStyle = shadow;
  g.fillRect(-r + 3, -r + 3, b.w, b.w);
  const corners = [
    [-r, -r],
    [r, -r],
    [r, r],
    [-r, r],
  ] as const;
  const light = [0.3, 0, -0.3, 0];
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = corners[i] ?? [0, 0];
    const [bx, by] = corners[(i + 1) % 4] ?? [0, 0];
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(ax, ay);
    g.lineTo(bx, by);
    g.closePath();
    const l = light[i] ?? 0;
    g.fillStyle = l >= 0 ? mix(b.roof, "#ffffff", l) : mix(b.roof, "#000000", -l);
    g.fill();
  }
}

function cone(g: Ctx, b: Building, shadowLength: number): void {
  const r = b.w / 2;
  circle(g, shadowLength, shadowLength, r);
  g.fillStyle = shadow;
  g.fill();
  const shade = g.createRadialGradient(-r * 0.3, -r * 0.3, 1, 0, 0, r);
  shade.addColorStop(0, mix(b.roof, "#ffffff", 0.35));
  shade.addColorStop(1, mix(b.roof, "#000000", 0.35));
  circle(g, 0, 0, r);
  g.fillStyle = shade;
  g.fill();
}

/** From above the wheel is only a narrow frame; its round shadow gives it away. */
function wheel(g: Ctx, b: Building): void {
  const r = b.w / 2;
  g.save();
  g.translate(r * 0.9, r * 0.9);
  g.scale(1, 0.55);
  g.strokeStyle = shadow;
  g.lineWidth = 2.5;
  circle(g, 0, 0, r);
  g.stroke();
  g.lineWidth = 1;
  spokes(g, r);
  g.restore();
  g.fillStyle = "#5c5f66";
  g.fillRect(-r, -2, b.w, 4);
  g.fillStyle = mix(b.roof, "#ffffff", 0.2);
  for (let x = -r; x <= r; x += b.w / 6) g.fillRect(x - 2, -3, 4, 6);
}

const drawers: Record<Building["kind"], (g: Ctx, b: Building) => void> = {
  station: gable,
  house: gable,
  kiosk: gable,
  tent,
  carousel: (g, b) => cone(g, b, 3),
  wheel,
  tower: (g, b) => cone(g, b, 9),
};

export function drawAerialBuilding(g: Ctx, b: Building): void {
  g.save();
  g.translate(b.x, b.y);
  g.rotate(b.angle);
  drawers[b.kind](g, b);
  g.restore();
}
