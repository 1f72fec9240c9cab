import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { type Canvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";

export type Ctx = SKRSContext2D;

/** Where the generated files go: the app's static folder. */
export const publicDir = new URL("../../app/public/", import.meta.url).pathname;

const fontDir = "/usr/share/fonts/opentype/noto";

// Registered by file, not by family lookup, so the output does not depend on fontconfig's choice.
GlobalFonts.registerFromPath(`${fontDir}/NotoSansCJK-Bold.ttc`, "ArtBold");

export const boldFont = (px: number): string => `${px}px ArtBold`;

/** The dark line every drawing is outlined with. */
export const ink = "#1f2a33";

/** Writes a file under the app's static folder, creating its folder. */
export function writeAsset(relativePath: string, bytes: Uint8Array): void {
  const path = publicDir + relativePath;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

export function writePng(relativePath: string, canvas: Canvas): void {
  writeAsset(relativePath, canvas.toBuffer("image/png"));
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const hex2 = (v: number): string => Math.round(v).toString(16).padStart(2, "0");

/** `a` moved by the fraction `t` towards `b`. */
export function mix(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  return `#${ca.map((v, i) => hex2(v + ((cb[i] ?? 0) - v) * t)).join("")}`;
}

function luminance(hex: string): number {
  const lin = channels(hex).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (lin[0] ?? 0) + 0.7152 * (lin[1] ?? 0) + 0.0722 * (lin[2] ?? 0);
}

/** Contrast ratio of two colours, 1..21. */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/** White or ink, whichever reads better on `background`. */
export function textOn(background: string): string {
  return contrast(background, "#ffffff") >= contrast(background, ink) ? "#ffffff" : ink;
}

/** A small seeded generator (mulberry32), so that every run scatters the same trees. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function roundRect(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** Fills the current path, then outlines it. */
export function fillStroke(g: Ctx, fill: string, width = 3, stroke = ink): void {
  g.fillStyle = fill;
  g.fill();
  g.lineWidth = width;
  g.strokeStyle = stroke;
  g.stroke();
}

export function circle(g: Ctx, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
}

/** Eight spokes of a wheel of radius r about the origin, in the current stroke. */
export function spokes(g: Ctx, r: number): void {
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    g.stroke();
  }
}
