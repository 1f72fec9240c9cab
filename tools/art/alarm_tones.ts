/** The two warning sounds as mono PCM, synthesised so that they are clearly told apart. */

export const sampleRate = 44100;

/** Linear ramps at both ends so that no tone starts or stops with a click. */
function gate(t: number, start: number, end: number, ramp: number): number {
  if (t < start || t >= end) return 0;
  return Math.min(1, (t - start) / ramp, (end - t) / ramp);
}

function toPcm(samples: Float64Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i] ?? 0)) * 32767);
  }
  return pcm;
}

/** Over-speed: a fast two-tone siren, 960 and 720 Hz alternating every 0.1 s for 1.6 s. */
export function speedSiren(): Int16Array {
  const seconds = 1.6;
  const out = new Float64Array(Math.round(seconds * sampleRate));
  // Pitch glides into each new tone over a few milliseconds, and the phase runs on across
  // the switch, so the siren changes pitch without a click.
  const glide = 1 - Math.exp(-1 / (0.002 * sampleRate));
  let frequency = 960;
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const target = Math.floor(t / 0.1) % 2 === 0 ? 960 : 720;
    frequency += (target - frequency) * glide;
    phase += (2 * Math.PI * frequency) / sampleRate;
    // A few odd harmonics give the hard edge of an alarm without aliasing.
    const tone = Math.sin(phase) + Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5;
    out[i] = 0.85 * tone * gate(t, 0, seconds, 0.01);
  }
  return toPcm(out);
}

/** Headway: three bell-like beeps at 1320 Hz, then a short rest, 1.2 s in all. */
export function distanceBeeps(): Int16Array {
  const seconds = 1.2;
  const starts = [0, 0.3, 0.6];
  const length = 0.2;
  const out = new Float64Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    let v = 0;
    for (const s of starts) {
      const g = gate(t, s, s + length, 0.004);
      if (g === 0) continue;
      const u = t - s;
      const w = 2 * Math.PI * 1320 * u;
      v += g * Math.exp(-u * 9) * (Math.sin(w) + 0.3 * Math.sin(2 * w));
    }
    out[i] = 0.7 * v;
  }
  return toPcm(out);
}
