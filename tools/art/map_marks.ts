import { boldFont, type Ctx, circle, ink } from "./paint";
import type { StationMark } from "./park_plan";
import type { Point } from "./smooth_path";

/** Text with a white halo, so that it reads on grass, water and paths alike. */
export function drawLabel(g: Ctx, text: string, x: number, y: number, size: number): void {
  g.font = boldFont(size);
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.lineJoin = "round";
  g.lineWidth = 4;
  g.strokeStyle = "rgba(255, 255, 255, 0.9)";
  g.strokeText(text, x, y);
  g.fillStyle = "#33413a";
  g.fillText(text, x, y);
}

/** The station's number in a red disc, with its name (where asked) on the side away from the platform. */
export function drawStationBadge(g: Ctx, m: StationMark, withName: boolean): void {
  circle(g, m.badge.x, m.badge.y, 12);
  g.fillStyle = "#e53935";
  g.fill();
  g.lineWidth = 2.5;
  g.strokeStyle = "#ffffff";
  g.stroke();
  g.font = boldFont(15);
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillStyle = "#ffffff";
  g.fillText(String(m.number), m.badge.x, m.badge.y + 1);
  if (withName) drawLabel(g, m.name, m.badge.x, m.badge.y + (m.nameAbove ? -23 : 23), 14);
}

/** A rounded sign with a short white text, as park maps mark information and toilets. */
export function drawSign(g: Ctx, text: string, x: number, y: number, colour: string): void {
  g.font = boldFont(11);
  const w = Math.max(16, g.measureText(text).width + 8);
  g.beginPath();
  g.roundRect(x - w / 2, y - 8, w, 16, 4);
  g.fillStyle = colour;
  g.fill();
  g.lineWidth = 1.5;
  g.strokeStyle = "#ffffff";
  g.stroke();
  g.fillStyle = "#ffffff";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(text, x, y + 1);
}

/** A north arrow; the map is turned so that its top points north-east. */
export function drawCompass(g: Ctx, at: Point): void {
  g.save();
  g.translate(at.x, at.y);
  circle(g, 0, 0, 22);
  g.fillStyle = "rgba(255, 255, 255, 0.85)";
  g.fill();
  g.lineWidth = 1.5;
  g.strokeStyle = ink;
  g.stroke();
  g.rotate(-Math.PI / 4);
  g.beginPath();
  g.moveTo(0, -17);
  g.lineTo(6, 0);
  g.lineTo(-6, 0);
  g.closePath();
  g.fillStyle = "#e53935";
  g.fill();
  g.beginPath();
  g.moveTo(0, 17);
  g.lineTo(6, 0);
  g.lineTo(-6, 0);
  g.closePath();
  g.fillStyle = "#90a4ae";
  g.fill();
  g.restore();
  drawLabel(g, "N", at.x - 22, at.y - 22, 13);
}
