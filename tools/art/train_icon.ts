import { createCanvas } from "@napi-rs/canvas";
import type { Train } from "../../app/train/train";
import { type Ctx, circle, fillStroke, roundRect } from "./paint";
import { drawEmblem } from "./train_emblem";
import { bufferRed, iron, paletteOf, type TrainPalette } from "./train_palette";

/** Twice the size the map draws it, so that it stays sharp on dense screens. */
export const iconSize = 100;

interface Part {
  path: (g: Ctx) => void;
  fill: (p: TrainPalette) => string;
}

// The locomotive seen from the front, back to front; the list also gives the silhouette for the halo.
const parts: Part[] = [
  { path: (g) => roundRect(g, 8, 6, 84, 13, 5), fill: (p) => p.shade },
  { path: (g) => roundRect(g, 13, 14, 74, 62, 6), fill: (p) => p.body },
  { path: (g) => roundRect(g, 17, 22, 14, 16, 3), fill: () => "#cfeaf7" },
  { path: (g) => roundRect(g, 69, 22, 14, 16, 3), fill: () => "#cfeaf7" },
  { path: (g) => circle(g, 50, 51, 25), fill: (p) => p.body },
  { path: (g) => roundRect(g, 42, 4, 16, 22, 3), fill: () => iron },
  { path: (g) => roundRect(g, 38, 2, 24, 7, 3), fill: () => iron },
  { path: (g) => circle(g, 50, 51, 17), fill: () => iron },
  { path: (g) => roundRect(g, 10, 74, 80, 13, 4), fill: () => bufferRed },
  { path: (g) => circle(g, 19, 80, 6), fill: () => "#cfd8dc" },
  { path: (g) => circle(g, 81, 80, 6), fill: () => "#cfd8dc" },
  {
    path: (g) => {
      g.beginPath();
      g.moveTo(32, 87);
      g.lineTo(68, 87);
      g.lineTo(62, 97);
      g.lineTo(38, 97);
      g.closePath();
    },
    fill: () => iron,
  },
];

/** The small map marker: the locomotive head-on, outlined dark inside a white halo. */
export function drawTrainIcon(train: Train) {
  const canvas = createCanvas(iconSize, iconSize);
  const g = canvas.getContext("2d");
  g.lineJoin = "round";
  const p = paletteOf(train);
  g.strokeStyle = "#ffffff";
  g.lineWidth = 7;
  for (const part of parts) {
    part.path(g);
    g.stroke();
  }
  for (const part of parts) {
    part.path(g);
    fillStroke(g, part.fill(p), 3.5);
  }
  drawEmblem(g, train.code, 50, 51, 12);
  circle(g, 50, 29, 5.5);
  fillStroke(g, "#fff59d", 2.5);
  return canvas;
}
