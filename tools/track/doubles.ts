const f64 = new Float64Array(1);
const i64 = new BigInt64Array(f64.buffer);

/** The double `steps` representable values away from x (x finite and positive). */
export function nextDouble(x: number, steps: number): number {
  f64[0] = x;
  i64[0]! += BigInt(steps);
  return f64[0]!;
}

/** Every double d near `sum - addend` for which d + addend rounds to exactly `sum`. */
export function addendsReaching(sum: number, addend: number): number[] {
  const guess = sum - addend;
  const out: number[] = [];
  for (let k = -4; k <= 4; k++) {
    const d = nextDouble(guess, k);
    if (d + addend === sum) out.push(d);
  }
  return out;
}

/** The spacing of doubles in the binade that holds x: every double of [2^e, 2^(e+1)) is a multiple of it. */
export function quantumOf(x: number): number {
  return 2 ** (Math.floor(Math.log2(x)) - 52);
}

export const binadeStart = (x: number): number => 2 ** Math.floor(Math.log2(x));
