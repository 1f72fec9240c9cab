import { createCanvas } from "@napi-rs/canvas";
import type { Train } from "../../app/train/train";
import { type Ctx, circle, fillStroke, ink, roundRect } from "./paint";
import { drawEmblem } from "./train_emblem";
import { brass, bufferRed, iron, paletteOf, type TrainPalette } from "./train_palette";

export const sideWidth = 520;
export const sideHeight = 300;
const railTop = 262;

const steel = "#b8c4cc";
const glass = "#cfeaf7";

function wheel(g: Ctx, x: number, y: number, r: number, p: TrainPalette): void {
  circle(g, x, y, r);
  fillStroke(g, iron);
  circle(g, x, y, r * 0.72);
  fillStroke(g, p.shade, 2);
  g.strokeStyle = ink;
  g.lineWidth = 2;
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + Math.cos(a) * r * 0.72, y + Math.sin(a) * r * 0.72);
    g.stroke();
  }
  circle(g, x, y, r * 0.22);
  fillStroke(g, brass, 2);
}

/** Puffs of steam rising backwards from a chimney top at (x, y). */
export function drawSteam(g: Ctx, x: number, y: number, scale: number): void {
  const puffs: [number, number, number][] = [
    [-2, -8, 10],
    [-22, -26, 14],
    [-52, -40, 18],
  ];
  for (const [dx, dy, r] of puffs) {
    circle(g, x + dx * scale, y + dy * scale, r * scale);
    fillStroke(g, "#ffffff", 2, "#b0bec5");
  }
}

/** Draws a round mark of radius r centred at (x, y) on the cab side. */
export type CabMark = (g: Ctx, x: number, y: number, r: number) => void;

/** A steam locomotive facing right, its rear at x 0 and the rail top at y 0. */
export function drawLocomotive(g: Ctx, p: TrainPalette, cabMark: CabMark): void {
  // Cab with its roof and window.
  roundRect(g, -8, -172, 82, 16, 6);
  fillStroke(g, p.shade);
  roundRect(g, 0, -160, 66, 104, 4);
  fillStroke(g, p.body);
  roundRect(g, 12, -144, 40, 38, 5);
  fillStroke(g, glass, 2.5);
  g.fillStyle = p.light;
  g.fillRect(3, -158, 60, 8);
  cabMark(g, 33, -80, 15);

  // Boiler with bands, dome and chimney.
  roundRect(g, 60, -130, 120, 72, 10);
  fillStroke(g, p.body);
  g.fillStyle = p.light;
  g.fillRect(64, -124, 112, 10);
  g.strokeStyle = p.trim;
  g.lineWidth = 4;
  for (const bx of [92, 128, 164]) {
    g.beginPath();
    g.moveTo(bx, -128);
    g.lineTo(bx, -60);
    g.stroke();
  }
  g.beginPath();
  g.ellipse(118, -130, 16, 15, 0, Math.PI, 0);
  g.closePath();
  fillStroke(g, brass);
  g.beginPath();
  g.moveTo(164, -128);
  g.lineTo(167, -168);
  g.lineTo(160, -178);
  g.lineTo(194, -178);
  g.lineTo(187, -168);
  g.lineTo(190, -128);
  g.closePath();
  fillStroke(g, iron);
  g.fillStyle = p.body;
  g.fillRect(166, -168, 22, 6);

  // Smokebox front with its lamp.
  roundRect(g, 172, -134, 24, 80, 8);
  fillStroke(g, iron);
  roundRect(g, 186, -152, 16, 18, 3);
  fillStroke(g, iron, 2.5);
  circle(g, 202, -143, 6);
  fillStroke(g, "#fff59d", 2);

  // Running board, buffer beam and cowcatcher.
  roundRect(g, -2, -60, 206, 12, 3);
  fillStroke(g, p.shade);
  g.beginPath();
  g.moveTo(196, -44);
  g.lineTo(212, -44);
  g.lineTo(226, -5);
  g.lineTo(196, -5);
  g.closePath();
  fillStroke(g, iron);
  roundRect(g, 196, -64, 18, 20, 3);
  fillStroke(g, bufferRed);

  // Cylinder, wheels and the rod that couples them.
  roundRect(g, 148, -64, 42, 24, 6);
  fillStroke(g, p.shade);
  for (const wx of [45, 100, 155]) wheel(g, wx, -24, 24, p);
  roundRect(g, 38, -27, 124, 7, 3.5);
  fillStroke(g, steel, 2);
  roundRect(g, 155, -35, 36, 6, 3);
  fillStroke(g, steel, 2);
}

const passengers = ["#ef6c00", "#3949ab", "#00897b", "#c2185b"];

/** An open park carriage with a striped canopy, its rear at x 0 and the rail top at y 0. */
function drawCarriage(g: Ctx, p: TrainPalette, seat: number): void {
  for (const x of [4, 62, 120]) {
    g.fillStyle = p.shade;
    g.fillRect(x, -152, 6, 54);
    g.strokeStyle = ink;
    g.lineWidth = 2;
    g.strokeRect(x, -152, 6, 54);
  }
  for (const [i, x] of [20, 82].entries()) {
    roundRect(g, x - 10, -122, 28, 22, 8);
    fillStroke(g, passengers[(seat + i) % passengers.length] ?? ink, 2);
    circle(g, x + 4, -132, 9);
    fillStroke(g, "#f3c9a0", 2);
  }
  roundRect(g, 10, -112, 50, 12, 3);
  fillStroke(g, "#8d5a3b", 2);
  roundRect(g, 70, -112, 50, 12, 3);
  fillStroke(g, "#8d5a3b", 2);

  roundRect(g, 0, -102, 130, 50, 6);
  fillStroke(g, p.body);
  g.fillStyle = p.light;
  g.fillRect(3, -98, 124, 8);
  g.strokeStyle = p.trim;
  g.lineWidth = 3;
  g.strokeRect(12, -84, 106, 22);

  // Canopy: stripes, a scalloped valance and a curved top.
  g.save();
  roundRect(g, -6, -170, 142, 20, 6);
  g.clip();
  for (let x = -6; x < 136; x += 24) {
    g.fillStyle = p.body;
    g.fillRect(x, -170, 12, 20);
    g.fillStyle = "#ffffff";
    g.fillRect(x + 12, -170, 12, 20);
  }
  g.restore();
  roundRect(g, -6, -170, 142, 20, 6);
  g.lineWidth = 3;
  g.strokeStyle = ink;
  g.stroke();
  for (let x = 0; x < 132; x += 12) {
    g.beginPath();
    g.arc(x + 6, -150, 6, 0, Math.PI);
    fillStroke(g, (x / 12) % 2 === 0 ? p.body : "#ffffff", 2);
  }

  // Bogies carry the body down to the wheels.
  for (const x of [28, 102]) {
    roundRect(g, x - 21, -48, 42, 18, 4);
    fillStroke(g, iron, 2);
  }
  roundRect(g, 6, -56, 118, 10, 3);
  fillStroke(g, iron, 2);
  wheel(g, 28, -16, 16, p);
  wheel(g, 102, -16, 16, p);
}

function drawTrack(g: Ctx): void {
  for (let x = 4; x < sideWidth; x += 22) {
    roundRect(g, x, railTop + 2, 14, 10, 2);
    fillStroke(g, "#9c7a5b", 1.5);
  }
  g.fillStyle = "#6f7f89";
  g.fillRect(0, railTop, sideWidth, 5);
}

/** The full side view: a locomotive pulling two carriages on a stretch of track. */
export function drawTrainSide(train: Train) {
  const canvas = createCanvas(sideWidth, sideHeight);
  const g = canvas.getContext("2d");
  g.lineJoin = "round";
  g.lineCap = "round";
  const p = paletteOf(train);
  drawTrack(g);
  for (const [seat, x] of [12, 152].entries()) {
    g.save();
    g.translate(x, railTop);
    drawCarriage(g, p, seat * 2);
    g.restore();
  }
  for (const x of [142, 282]) {
    roundRect(g, x - 2, railTop - 54, 14, 6, 2);
    fillStroke(g, iron, 2);
  }
  g.save();
  g.translate(290, railTop);
  drawLocomotive(g, p, (c, x, y, r) => drawEmblem(c, train.code, x, y, r));
  drawSteam(g, 177, -184, 1);
  g.restore();
  return canvas;
}
