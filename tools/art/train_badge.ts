import { createCanvas } from "@napi-rs/canvas";
import type { Train } from "../../app/train/train";
import { boldFont, ink, roundRect, textOn } from "./paint";
import { drawEmblem } from "./train_emblem";
import { paletteOf } from "./train_palette";

// Room for six Korean syllables beside the emblem; shown at natural size beside the version text.
export const badgeWidth = 220;
export const badgeHeight = 60;

/** The name badge: the Korean name on the train's colour, rimmed so that it reads on either map. */
export function drawTrainBadge(train: Train) {
  const canvas = createCanvas(badgeWidth, badgeHeight);
  const g = canvas.getContext("2d");
  const w = badgeWidth - 4;
  const h = badgeHeight - 4;
  roundRect(g, 3, 3, w, h, 16);
  g.fillStyle = "rgba(0, 0, 0, 0.35)";
  g.fill();
  roundRect(g, 1, 1, w, h, 16);
  g.fillStyle = ink;
  g.fill();
  roundRect(g, 3, 3, w - 4, h - 4, 14);
  g.fillStyle = "#ffffff";
  g.fill();
  roundRect(g, 6, 6, w - 10, h - 10, 11);
  const body = paletteOf(train).body;
  g.fillStyle = body;
  g.fill();

  drawEmblem(g, train.code, 30, 29, 17);

  const left = 54;
  const room = w - 8 - left;
  let size = 30;
  g.font = boldFont(size);
  while (g.measureText(train.name).width > room && size > 12) {
    size -= 1;
    g.font = boldFont(size);
  }
  g.fillStyle = textOn(body);
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(train.name, left + room / 2, 30);
  return canvas;
}
