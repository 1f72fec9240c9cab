import { monotonicMs } from "../clock";

/** Keys kept at most (addresses are many under IPv6): past them the first made is forgotten. */
const MAX_KEYS = 100_000;

/**
 * Token buckets per key (a client address, a token, a device): `rate` requests per second
 * on average, bursts of up to `burst` (twice the rate unless given). Idle keys are forgotten.
 * Reads a monotonic clock: a step of the wall clock neither stalls nor frees anyone.
 */
export class RateLimit {
  private readonly buckets = new Map<string, { level: number; at: number }>();
  private readonly burst: number;
  private sweptAt = 0;

  constructor(
    private readonly rate: number,
    private readonly now: () => number = monotonicMs,
    burst?: number,
  ) {
    this.burst = burst ?? rate * 2;
  }

  /** True when the key may make one more request now. */
  take(key: string): boolean {
    const now = this.now();
    this.sweep(now);
    const bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= MAX_KEYS) this.buckets.delete(this.buckets.keys().next().value!);
      this.buckets.set(key, { level: this.burst - 1, at: now });
      return true;
    }
    bucket.level = Math.min(this.burst, bucket.level + ((now - bucket.at) / 1000) * this.rate);
    bucket.at = now;
    if (bucket.level < 1) return false;
    bucket.level -= 1;
    return true;
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < 60_000) return;
    this.sweptAt = now;
    // A bucket idle long enough to be full again carries no information.
    const idleMs = (this.burst / this.rate) * 1000;
    for (const [key, bucket] of this.buckets) if (now - bucket.at > idleMs) this.buckets.delete(key);
  }
}
