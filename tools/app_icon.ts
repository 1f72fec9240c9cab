/**
 * Draws the railway's app icon (the front of a park train on the railway's green) and writes
 * every size the installed app needs: the web app's icons, the Android launcher icons and the
 * Android launch screens. Deterministic: rerunning reproduces the files byte for byte.
 *
 *   npx tsx tools/app_icon.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

const GREEN = "#4caf50";
const DARK_GREEN = "#2e7d32";

/** The train's front in a 100 × 100 box. */
function drawTrain(ctx: SKRSContext2D): void {
  const box = (x: number, y: number, w: number, h: number, r: number, fill: string) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  box(24, 14, 52, 62, 12, "#ffffff"); // body
  box(31, 21, 38, 24, 5, "#263238"); // windscreen
  box(46, 8, 8, 8, 2, "#ffffff"); // roof lamp
  ctx.fillStyle = "#ffca28"; // headlights
  for (const x of [35, 65]) {
    ctx.beginPath();
    ctx.arc(x, 60, 5, 0, Math.PI * 2);
    ctx.fill();
  }
  box(20, 76, 60, 6, 3, "#263238"); // buffer beam
  ctx.strokeStyle = "#ffffff"; // rails
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(38, 86);
  ctx.lineTo(28, 95);
  ctx.moveTo(62, 86);
  ctx.lineTo(72, 95);
  ctx.stroke();
}

/**
 * "square" a rounded tile, "round" a disc, "full" the whole square (maskable icons), "bare"
 * the train alone on transparency (an adaptive icon's foreground).
 */
export type Shape = "square" | "round" | "full" | "bare";

/** Paints an icon of `size` at the context's origin; the train takes `scale` of the side. */
function paintIcon(ctx: SKRSContext2D, size: number, shape: Shape, scale: number): void {
  ctx.save();
  if (shape !== "bare") {
    const gradient = ctx.createLinearGradient(0, 0, 0, size);
    gradient.addColorStop(0, GREEN);
    gradient.addColorStop(1, DARK_GREEN);
    ctx.fillStyle = gradient;
    ctx.beginPath();
    if (shape === "round") ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    else if (shape === "square") ctx.roundRect(0, 0, size, size, size * 0.18);
    else ctx.rect(0, 0, size, size);
    ctx.fill();
  }
  const side = size * scale;
  ctx.translate((size - side) / 2, (size - side) / 2);
  ctx.scale(side / 100, side / 100);
  drawTrain(ctx);
  ctx.restore();
}

export function icon(size: number, shape: Shape, scale: number): Buffer {
  const canvas = createCanvas(size, size);
  paintIcon(canvas.getContext("2d"), size, shape, scale);
  return canvas.toBuffer("image/png");
}

/** A launch screen: the icon centred on white. */
export function splash(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, width, height);
  const side = Math.round(Math.min(width, height) * 0.4);
  ctx.translate(Math.round((width - side) / 2), Math.round((height - side) / 2));
  paintIcon(ctx, side, "square", 0.8);
  return canvas.toBuffer("image/png");
}

/** The web app's icons, as its manifest lists them. */
export const WEB_ICONS = [
  { path: "app/public/icons/icon-192.png", size: 192, shape: "square", scale: 0.8 },
  { path: "app/public/icons/icon-512.png", size: 512, shape: "square", scale: 0.8 },
  // Maskable: the system may cut away all but the middle 80 %.
  { path: "app/public/icons/maskable-512.png", size: 512, shape: "full", scale: 0.6 },
] as const;

const RES = "android/app/src/main/res";
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The launch screens' sizes in landscape, as the Android project ships them. */
const SPLASHES = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
} as const;

function write(path: string, data: Buffer): void {
  const file = resolve(import.meta.dirname, "..", path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const { path, size, shape, scale } of WEB_ICONS) write(path, icon(size, shape, scale));
  for (const [density, factor] of Object.entries(DENSITIES)) {
    write(`${RES}/mipmap-${density}/ic_launcher.png`, icon(48 * factor, "square", 0.8));
    write(`${RES}/mipmap-${density}/ic_launcher_round.png`, icon(48 * factor, "round", 0.72));
    // The adaptive icon's 108 dp layer, of which the launcher shows the middle 72 dp.
    write(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, icon(108 * factor, "bare", 0.5));
  }
  for (const [density, [w, h]] of Object.entries(SPLASHES)) {
    write(`${RES}/drawable-land-${density}/splash.png`, splash(w, h));
    write(`${RES}/drawable-port-${density}/splash.png`, splash(h, w));
  }
  write(`${RES}/drawable/splash.png`, splash(480, 320));
}
