import { monotonicMs } from "../clock";
import type { RefusalLog } from "./refusal_log";

/** Failures an address may make before its failing replies are slowed. */
const FREE_FAILURES = 5;
const FIRST_DELAY_MS = 2000;
const MAX_DELAY_MS = 16_000;
/** An address quiet this long starts afresh. */
const FORGET_MS = 15 * 60_000;
const MAX_ADDRESSES = 10_000;

interface Tally {
  count: number;
  lastAt: number;
}

/**
 * Failed logins per client address: each is logged until its replies are slowed, then at
 * most once a minute per address, and after a few the failing replies wait longer and
 * longer. Only failures wait: an honest tablet may share its address with someone guessing.
 */
export class FailedAttempts {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    /** What failed, as the log line names it: "staff login", "token exchange". */
    private readonly what: string,
    private readonly refusals: RefusalLog,
    private readonly now: () => number = monotonicMs,
  ) {}

  /** Records a failure; resolves when its reply may go. */
  async failed(address: string, why: string): Promise<void> {
    const delayMs = this.record(address, why);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  }

  private record(address: string, why: string): number {
    const now = this.now();
    let tally = this.tallies.get(address);
    if (!tally || now - tally.lastAt > FORGET_MS) {
      this.tallies.delete(address);
      if (this.tallies.size >= MAX_ADDRESSES) this.forgetOldest(now);
      tally = { count: 0, lastAt: now };
      this.tallies.set(address, tally);
    }
    tally.count++;
    tally.lastAt = now;
    const over = tally.count - FREE_FAILURES;
    const delayMs = over <= 0 ? 0 : Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (over - 1));
    const slowed = delayMs > 0 ? `; its failing replies now wait ${delayMs / 1000} s` : "";
    this.refusals.note(
      `${this.what} ${address}`,
      `failed ${this.what} from ${address}: ${why} (failure ${tally.count} from it)${slowed}`,
      over <= 1,
    );
    return delayMs;
  }

  private forgetOldest(now: number): void {
    for (const [address, tally] of this.tallies) {
      if (now - tally.lastAt > FORGET_MS || this.tallies.size >= MAX_ADDRESSES) this.tallies.delete(address);
      else break;
    }
  }
}
