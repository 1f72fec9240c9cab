import { type GridPoint, metresBetween } from "./grid";

/**
 * A run of free points between two fixed ones, each with a few grid choices. In one binade
 * every running track distance is a multiple of the binade's quantum q, so adding a segment
 * adds exactly round(segment / q) quanta (ties aside, which the final check catches): the
 * zone's contribution is a plain integer sum over its segments.
 */
export class Zone {
  readonly count: number;
  private readonly radix: number[] = [];

  constructor(
    readonly first: number,
    readonly options: readonly GridPoint[][],
    private readonly before: GridPoint,
    private readonly after: GridPoint,
    private readonly quantum: number,
  ) {
    let count = 1;
    for (const o of options) {
      this.radix.push(count);
      count *= o.length;
    }
    this.count = count;
  }

  /** The quanta each choice of the zone adds, indexed by choice code. */
  sums(): Float64Array {
    const q = this.quantum;
    const chain = [[this.before], ...this.options, [this.after]];
    // tables[k][a][b]: quanta from choice a of chain point k to choice b of chain point k + 1
    const tables = chain
      .slice(0, -1)
      .map((from, k) => from.map((a) => chain[k + 1]!.map((b) => Math.round(metresBetween(a, b) / q))));
    const out = new Float64Array(this.count);
    const depth = this.options.length;
    const walk = (level: number, prev: number, code: number, sum: number): void => {
      const table = tables[level]![prev]!;
      if (level === depth) {
        out[code] = sum + table[0]!;
        return;
      }
      const r = this.radix[level]!;
      for (let o = 0; o < table.length; o++) walk(level + 1, o, code + o * r, sum + table[o]!);
    };
    walk(0, 0, 0, 0);
    return out;
  }

  choice(code: number): GridPoint[] {
    return this.options.map((o, k) => o[Math.floor(code / this.radix[k]!) % o.length]!);
  }
}

/** The codes whose sum is value, in order. */
function codesOf(sums: Float64Array, value: number): number[] {
  const codes: number[] = [];
  for (let c = 0; c < sums.length; c++) if (sums[c] === value) codes.push(c);
  return codes;
}

/**
 * Pairs of choice codes whose sums add up to target, in the order of a plain loop over the
 * first code and then the second. Zones have millions of choices: the sorted sums are walked
 * from either end to the few values that add up, and only their codes are looked up.
 */
export function pairsAddingTo(
  s1: Float64Array,
  s2: Float64Array,
  target: number,
  sorted1 = Float64Array.from(s1).sort(),
  sorted2 = Float64Array.from(s2).sort(),
): [number, number][] {
  const pairs: [number, number][] = [];
  let i = 0;
  let j = sorted2.length - 1;
  while (i < sorted1.length && j >= 0) {
    const first = sorted1[i]!;
    const second = sorted2[j]!;
    const need = target - first;
    if (second > need) j--;
    else if (second < need) i++;
    else {
      const seconds = codesOf(s2, second);
      for (const c1 of codesOf(s1, first)) for (const c2 of seconds) pairs.push([c1, c2]);
      while (i < sorted1.length && sorted1[i] === first) i++;
      while (j >= 0 && sorted2[j] === second) j--;
    }
  }
  return pairs.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
}

/**
 * How many choices of all zones together land on each offset (in quanta) from their
 * nominal sum: the zones' histograms convolved, per quantum.
 */
export class ChoiceDensity {
  private conv: number[] = [1];
  private low = 0;

  constructor(
    deltas: readonly Float64Array[],
    private readonly bin: number,
  ) {
    for (const d of deltas) {
      const h = histogram(d, bin);
      const next: number[] = new Array(this.conv.length + h.counts.length - 1).fill(0);
      for (let a = 0; a < this.conv.length; a++)
        for (let b = 0; b < h.counts.length; b++) next[a + b]! += this.conv[a]! * h.counts[b]!;
      this.conv = next;
      this.low += h.low;
    }
  }

  /** Expected exact choices at this offset. */
  at(offset: number): number {
    return (this.conv[Math.floor(offset / this.bin) - this.low] ?? 0) / this.bin;
  }

  densest(): number {
    let best = 0;
    for (let k = 1; k < this.conv.length; k++) if (this.conv[k]! > this.conv[best]!) best = k;
    return (best + this.low + 0.5) * this.bin;
  }
}
function histogram(d: Float64Array, bin: number): { low: number; counts: number[] } {
  let low = Number.POSITIVE_INFINITY;
  for (const v of d) low = Math.min(low, Math.floor(v / bin));
  const counts: number[] = [];
  for (const v of d) {
    const k = Math.floor(v / bin) - low;
    counts[k] = (counts[k] ?? 0) + 1;
  }
  for (let k = 0; k < counts.length; k++) counts[k] ??= 0;
  return { low, counts };
}
