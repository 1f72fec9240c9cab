/**
 * Draws every way point over both shipped maps, to check their alignment by eye.
 * Run with `npx tsx tools/art/overlay_points.ts [folder]`; writes into the folder (default /tmp).
 */
import { readFileSync, writeFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { stationList } from "../../app/train/station";
import { trainPoints } from "../../app/train/track_table";
import { boldFont, publicDir } from "./paint";
import { mapHeight, mapWidth } from "./park_plan";

const folder = process.argv[2] ?? "/tmp";
const inStation = (i: number) => stationList().some((s) => i >= s.startIndex && i <= s.endIndex);

for (const name of ["lumomap", "lumoland"]) {
  const canvas = createCanvas(mapWidth, mapHeight);
  const g = canvas.getContext("2d");
  g.drawImage(await loadImage(readFileSync(`${publicDir}assets/${name}.png`)), 0, 0);
  g.font = boldFont(10);
  for (const p of trainPoints()) {
    g.fillStyle = inStation(p.index) ? "#00e5ff" : "#ff1744";
    g.fillRect(p.pointX, p.pointY, 1, 1);
    g.strokeStyle = g.fillStyle;
    g.lineWidth = 1;
    g.strokeRect(p.pointX - 1.5, p.pointY - 1.5, 4, 4);
    if (p.index % 20 === 0) {
      g.fillStyle = "#ffffff";
      g.fillText(String(p.index), p.pointX + 6, p.pointY - 4);
    }
  }
  writeFileSync(`${folder}/${name}_points.png`, canvas.toBuffer("image/png"));
}
