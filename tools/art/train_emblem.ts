/*
 * Paints the round picture that belongs to a train code. The drawing is done in a fixed space, a
 * disc of radius 50 around the origin, which is scaled to the wanted radius and clipped, so motifs
 * may run past the edge. Within a motif later shapes cover earlier ones, which makes the order of
 * calls its depth order. The rims are stroked last, once the clip is gone.
 */
import { type Ctx, circle, ink } from "./paint";

/** Draws a motif into the disc of radius 50 around the origin (clipped to it). */
type Motif = (g: Ctx) => void;

/**
 * Starts a new path before running the callback, so shapes from an earlier call are not filled
 * again. The callback only adds outlines; open ones are closed by the fill.
 */
function fill(g: Ctx, colour: string, path: () => void): void {
  g.beginPath();
  path();
  g.fillStyle = colour;
  g.fill();
}

const redSand: Motif = (g) => {
  fill(g, "#ffe3c2", () => g.rect(-50, -50, 100, 100));
  fill(g, "#ff8a3d", () => g.arc(18, -14, 14, 0, Math.PI * 2));
  fill(g, "#e2674a", () => {
    g.moveTo(-60, 20);
    g.bezierCurveTo(-30, -18, 0, -6, 20, 12);
    g.bezierCurveTo(34, 2, 48, 0, 60, 6);
    g.lineTo(60, 60);
    g.lineTo(-60, 60);
  });
  fill(g, "#b8432f", () => {
    g.moveTo(-60, 40);
    g.bezierCurveTo(-20, 14, 20, 18, 60, 34);
    g.lineTo(60, 60);
    g.lineTo(-60, 60);
  });
};

const orange: Motif = (g) => {
  fill(g, "#fff4e0", () => g.rect(-50, -50, 100, 100));
  fill(g, "#ff9a1f", () => g.arc(0, 8, 30, 0, Math.PI * 2));
  fill(g, "#ffc46b", () => g.arc(-10, -2, 9, 0, Math.PI * 2));
  fill(g, "#3f9b3a", () => g.ellipse(14, -26, 16, 7, -0.5, 0, Math.PI * 2));
  g.strokeStyle = "#6d4c2f";
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(0, -20);
  g.lineTo(3, -30);
  g.stroke();
};

const yellowFlower: Motif = (g) => {
  fill(g, "#e9f7e4", () => g.rect(-50, -50, 100, 100));
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    // Turning each petal by its own angle points its long axis outwards. For i = 2 the centre is
    // (0, 20) and the petal spans 5 to 35 from the middle, its inner end hidden by the disc of
    // radius 13 drawn next.
    fill(g, "#ffd21f", () => g.ellipse(Math.cos(a) * 20, Math.sin(a) * 20, 15, 9, a, 0, Math.PI * 2));
  }
  fill(g, "#c96a12", () => g.arc(0, 0, 13, 0, Math.PI * 2));
  fill(g, "#e88a2a", () => g.arc(-3, -3, 6, 0, Math.PI * 2));
};

/**
 * The tip lies h above base and the skirt 6 above it, overlapping the trunk's top. With base 30
 * and h 52 the tip is at y -22 and the skirt at y 24.
 */
function pine(g: Ctx, x: number, base: number, h: number, colour: string): void {
  fill(g, "#6d4c2f", () => g.rect(x - 3, base - 8, 6, 12));
  fill(g, colour, () => {
    g.moveTo(x, base - h);
    g.lineTo(x + h * 0.38, base - 6);
    g.lineTo(x - h * 0.38, base - 6);
  });
}

const greenForest: Motif = (g) => {
  fill(g, "#e3f4ff", () => g.rect(-50, -50, 100, 100));
  fill(g, "#8bc34a", () => g.rect(-50, 26, 100, 30));
  pine(g, -20, 30, 52, "#2e7d32");
  pine(g, 20, 30, 60, "#1b5e20");
  pine(g, 0, 36, 44, "#43a047");
};

function star(g: Ctx, x: number, y: number, r: number): void {
  fill(g, "#fff59d", () => {
    for (let i = 0; i < 10; i++) {
      // Ten corners 36° apart, starting straight up, alternate between r and 0.45 r: for r 11, 11
      // and 4.95. The first lineTo on the empty path acts as a moveTo.
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const d = i % 2 === 0 ? r : r * 0.45;
      g.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
    }
    g.closePath();
  });
}

const purpleDream: Motif = (g) => {
  fill(g, "#4a1a7a", () => g.rect(-50, -50, 100, 100));
  fill(g, "#ffe066", () => g.arc(-6, 2, 28, 0, Math.PI * 2));
  // A disc in the background's colour cuts the yellow one to a crescent, so both colours must stay
  // equal. The stars overlap this disc and therefore come after it.
  fill(g, "#4a1a7a", () => g.arc(8, -8, 25, 0, Math.PI * 2));
  star(g, 22, 18, 11);
  star(g, 26, -26, 6);
};

function cloud(g: Ctx, x: number, y: number, s: number): void {
  g.beginPath();
  g.arc(x - 16 * s, y + 4 * s, 12 * s, 0, Math.PI * 2);
  g.arc(x, y - 6 * s, 16 * s, 0, Math.PI * 2);
  g.arc(x + 17 * s, y + 3 * s, 12 * s, 0, Math.PI * 2);
  // Joins the three puffs and gives them a flat base at y + 16 s. All four shapes share one path
  // and one fill.
  g.rect(x - 16 * s, y + 2 * s, 33 * s, 14 * s);
  g.fillStyle = "#ffffff";
  g.fill();
}

const blueSky: Motif = (g) => {
  fill(g, "#8fd8ff", () => g.rect(-50, -50, 100, 100));
  fill(g, "#ffd54f", () => g.arc(16, -16, 16, 0, Math.PI * 2));
  cloud(g, -4, 10, 1.25);
};

function wave(g: Ctx, y: number, colour: string): void {
  fill(g, colour, () => {
    g.moveTo(-60, y);
    // Six arcs of width 20 run from -60 to 60. The control point is 9 above y, so a crest rises
    // half that, 4.5.
    for (let x = -60; x < 60; x += 20) g.quadraticCurveTo(x + 10, y - 9, x + 20, y);
    g.lineTo(60, 60);
    g.lineTo(-60, 60);
  });
}

const blueLake: Motif = (g) => {
  fill(g, "#dff1ff", () => g.rect(-50, -50, 100, 100));
  fill(g, "#ffffff", () => {
    g.moveTo(2, -36);
    g.lineTo(2, -2);
    g.lineTo(-24, -2);
  });
  fill(g, "#ff7043", () => {
    g.moveTo(-22, 2);
    g.lineTo(22, 2);
    g.lineTo(14, 10);
    g.lineTo(-16, 10);
  });
  // Drawn after the hull, so the crests wash over its lower edge at y 10.
  wave(g, 10, "#4f8fe8");
  wave(g, 26, "#1f5fbf");
};

const blackStone: Motif = (g) => {
  fill(g, "#e8ecef", () => g.rect(-50, -50, 100, 100));
  fill(g, "#5d666d", () => g.ellipse(0, 28, 32, 14, 0, 0, Math.PI * 2));
  fill(g, "#7d868c", () => g.ellipse(-2, 4, 24, 12, 0.08, 0, Math.PI * 2));
  fill(g, "#3e454b", () => g.ellipse(2, -17, 16, 10, -0.1, 0, Math.PI * 2));
  fill(g, "#9aa3a9", () => g.ellipse(-6, -21, 6, 3, -0.1, 0, Math.PI * 2));
};

/** Every train's motif, by its code; the same motif marks the train's side, icon and badge. */
const motifs: Record<string, Motif> = {
  TRAIN_01: redSand,
  TRAIN_02: orange,
  TRAIN_03: yellowFlower,
  TRAIN_04: greenForest,
  TRAIN_05: purpleDream,
  TRAIN_06: blueSky,
  TRAIN_07: blueLake,
  TRAIN_08: blackStone,
};

/** The train's round emblem of radius `r` centred at (x, y), with a white rim. */
export function drawEmblem(g: Ctx, code: string, x: number, y: number, r: number): void {
  const motif = motifs[code];
  if (!motif) throw new Error(`no emblem for ${code}`);
  g.save();
  g.translate(x, y);
  g.scale(r / 50, r / 50);
  circle(g, 0, 0, 50);
  // A second save lets the clip be undone while the shift and scale stay in force for the rims.
  g.save();
  g.clip();
  motif(g);
  g.restore();
  // The white rim covers 45 to 55 and the dark one 53 to 57, so the emblem reaches 1.14 r: about
  // 19.4 pixels for r 17.
  circle(g, 0, 0, 50);
  g.lineWidth = 10;
  g.strokeStyle = "#ffffff";
  g.stroke();
  circle(g, 0, 0, 55);
  g.lineWidth = 4;
  g.strokeStyle = ink;
  g.stroke();
  g.restore();
}
