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

/** The station's number in a red disc, with its name underneath where asked. */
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
  if (withName) drawLabel(g, m.name, m.badge.x, m.badge.y + 23, 14);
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
