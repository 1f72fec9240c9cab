/*
 * Paints a fixed-size plaque from back to front: sky and ground, then the locomotive, then the
 * words, and last the border. Two save and restore pairs keep the clip and the shifted coordinates
 * away from the text. The finished canvas goes back to the caller; nothing is written to disk
 * here.
 */
import { createCanvas } from "@napi-rs/canvas";
import { colors } from "../../app/design/theme";
import { boldFont, circle, fillStroke, ink, mix, roundRect } from "./paint";
import { drawLocomotive, drawSteam } from "./train_side";

export const logoWidth = 600;
export const logoHeight = 300;

const green = "#4caf50";
const letters: [string, string][] = [
  ["L", colors.redAccent],
  ["u", colors.orangeAccent],
  ["m", "#43c46b"],
  ["o", colors.blueAccent],
];

/** The railway's logo on a plaque of its own, so that it reads on the light and the dark theme. */
export function drawLogo() {
  const canvas = createCanvas(logoWidth, logoHeight);
  const g = canvas.getContext("2d");
  g.lineJoin = "round";
  g.lineCap = "round";

  roundRect(g, 6, 6, logoWidth - 12, logoHeight - 12, 40);
  const sky = g.createLinearGradient(0, 6, 0, logoHeight - 6);
  sky.addColorStop(0, "#d9f1ff");
  sky.addColorStop(1, "#ffffff");
  g.fillStyle = sky;
  g.fill();

  g.save();
  // The hill and ties run to the canvas edge, so this clip cuts them to the plaque's rounded
  // outline.
  roundRect(g, 6, 6, logoWidth - 12, logoHeight - 12, 40);
  g.clip();
  g.beginPath();
  g.moveTo(0, 246);
  g.bezierCurveTo(150, 214, 420, 226, 600, 236);
  g.lineTo(600, 300);
  g.lineTo(0, 300);
  g.closePath();
  g.fillStyle = "#8fd16a";
  g.fill();
  for (let x = 14; x < logoWidth; x += 20) {
    roundRect(g, x, 260, 12, 8, 2);
    fillStroke(g, "#9c7a5b", 1.5);
  }
  g.fillStyle = "#6f7f89";
  g.fillRect(0, 256, logoWidth, 5);
  g.restore();

  g.save();
  // Puts the local origin on top of the rail at y = 256; the local point (177, -184) then lands
  // near (202, 81).
  g.translate(34, 256);
  g.scale(0.95, 0.95);
  drawLocomotive(
    g,
    { body: green, shade: mix(green, "#000000", 0.32), light: mix(green, "#ffffff", 0.5), trim: "#ffffff" },
    (c, x, y, r) => {
      circle(c, x, y, r);
      fillStroke(c, "#ffffff", 2.5);
      c.fillStyle = green;
      c.font = boldFont(r * 1.5);
      c.textAlign = "center";
      c.textBaseline = "middle";
      c.fillText("L", x, y + 1);
    },
  );
  drawSteam(g, 177, -184, 1.15);
  g.restore();

  // The largest wordmark that fits between the locomotive and the plaque's edge.
  const wordLeft = 292;
  const wordRoom = logoWidth - 28 - wordLeft;
  let size = 140;
  const wordWidth = () => letters.reduce((sum, [letter]) => sum + g.measureText(letter).width - 2, 0);
  g.font = boldFont(size);
  // Each letter gives up 2 px of its width here and again when drawn, so both places must agree.
  // The room is 280 px, and the font is set before each measuring because measureText uses the
  // current one.
  while (wordWidth() > wordRoom) g.font = boldFont(--size);
  g.textBaseline = "alphabetic";
  let x = wordLeft;
  for (const [letter, colour] of letters) {
    // The 16 px stroke is centred on the letter's outline, and the fill then hides its inner half.
    g.lineWidth = 16;
    g.strokeStyle = ink;
    g.strokeText(letter, x, 150);
    g.fillStyle = colour;
    g.fillText(letter, x, 150);
    x += g.measureText(letter).width - 2;
  }

  g.fillStyle = ink;
  g.font = boldFont(30);
  g.letterSpacing = "5px";
  g.fillText("PARK RAILWAY", 296, 196);
  g.letterSpacing = "2px";
  g.font = boldFont(24);
  g.fillStyle = mix(green, "#000000", 0.35);
  g.fillText("루모 공원 기차", 298, 232);

  // Drawn last, the 6 px border covers the clipped edge of sky and ground.
  roundRect(g, 6, 6, logoWidth - 12, logoHeight - 12, 40);
  g.lineWidth = 6;
  g.strokeStyle = ink;
  g.stroke();
  return canvas;
}
