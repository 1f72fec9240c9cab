import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { icon, WEB_ICONS } from "./app_icon";

/** Width and height from a PNG's header. */
function pngSize(data: Buffer): string {
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

describe("the installable app's manifest and icons", () => {
  const manifest = JSON.parse(readFileSync("app/public/manifest.webmanifest", "utf8")) as {
    display: string;
    orientation: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };

  it("opens full screen in landscape at the app's page", () => {
    expect(manifest).toMatchObject({ display: "fullscreen", orientation: "landscape", start_url: "./" });
    expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(["any", "any", "maskable"]);
  });

  it("names icons that exist at their stated size and are what the generator draws", () => {
    for (const entry of manifest.icons) {
      const committed = readFileSync(`app/public/${entry.src}`);
      expect(pngSize(committed), entry.src).toBe(entry.sizes);
      const made = WEB_ICONS.find((w) => w.path === `app/public/${entry.src}`);
      expect(made, entry.src).toBeDefined();
      if (made) expect(icon(made.size, made.shape, made.scale).equals(committed), entry.src).toBe(true);
    }
  });
});
