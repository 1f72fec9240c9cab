import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { distanceBeeps, sampleRate, speedSiren } from "./alarm_tones";
import { encodeMp3 } from "./mp3";
import { publicDir } from "./paint";

const bitRates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const sampleRates = [44100, 48000, 32000];

/** Walks the MPEG-1 Layer III frames from the first byte to the last; throws on anything else. */
function frames(bytes: Buffer): { count: number; sampleRate: number } {
  let offset = 0;
  let count = 0;
  let rate = 0;
  while (offset < bytes.length) {
    const header = bytes.readUInt32BE(offset);
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${offset}`);
    if (((header >>> 19) & 3) !== 3 || ((header >>> 17) & 3) !== 1) throw new Error("not MPEG-1 Layer III");
    const kbps = bitRates[(header >>> 12) & 15];
    const hz = sampleRates[(header >>> 10) & 3];
    if (!kbps || !hz) throw new Error(`bad header at byte ${offset}`);
    rate = hz;
    offset += Math.floor((144000 * kbps) / hz) + ((header >>> 9) & 1);
    count++;
  }
  if (offset !== bytes.length) throw new Error("last frame cut short");
  return { count, sampleRate: rate };
}

const sounds = [
  { file: "audio/warning_speed.mp3", pcm: speedSiren },
  { file: "audio/warning_distance.mp3", pcm: distanceBeeps },
];

describe("warning sounds", () => {
  it.each(sounds)("$file is whole MP3 frames lasting one to two seconds", ({ file }) => {
    const { count, sampleRate: hz } = frames(readFileSync(publicDir + file));
    expect(hz).toBe(sampleRate);
    const seconds = (count * 1152) / hz;
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(2);
  });

  it.each(sounds)("$file is what the generator makes now", ({ file, pcm }) => {
    expect(encodeMp3(pcm(), sampleRate).equals(readFileSync(publicDir + file))).toBe(true);
  });

  it("tells the two warnings apart: a continuous siren against three beeps with rests", () => {
    const silentShare = (pcm: Int16Array) => pcm.filter((v) => Math.abs(v) < 50).length / pcm.length;
    expect(silentShare(speedSiren())).toBeLessThan(0.05);
    expect(silentShare(distanceBeeps())).toBeGreaterThan(0.4);
  });
});
