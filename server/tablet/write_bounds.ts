import { RateLimit } from "../edge/rate_limit";
import type { RefusalLog } from "../edge/refusal_log";

/** Bursts a device may write at once: the warnings of a fleet list that came late, a few refusals in a row. */
const BURST = 8;

/**
 * What one device may add to the store: warnings at about what an honest tablet sends (a
 * headway warning per poll, an over-speed one per fix), events of its requests at about one
 * a poll. What any device may ask of a train not its own (a warning for one nobody operates,
 * a request refused as another's) is bounded as one tablet's for the train, whoever sends
 * it, so that many self-made keys write no more than one. Beyond
 * that nothing more is written, and the log says so once a minute per address.
 */
export class WriteBounds {
  private readonly warnings: RateLimit;
  private readonly unoperated: RateLimit;
  private readonly events: RateLimit;
  private readonly strangersEvents: RateLimit;

  /** `pollMs`: the shortest poll period of any train. */
  constructor(
    pollMs: number,
    monotonic: () => number,
    private readonly refusals: RefusalLog,
  ) {
    const perPoll = 1000 / pollMs;
    this.warnings = new RateLimit(2 * perPoll, monotonic, BURST);
    this.unoperated = new RateLimit(2 * perPoll, monotonic, BURST);
    this.events = new RateLimit(perPoll, monotonic, BURST);
    this.strangersEvents = new RateLimit(perPoll, monotonic, BURST);
  }

  /** True when the device may store one more warning now; `unoperatedTrain`: its train, when nobody operates it. */
  warning(device: string, address: string, unoperatedTrain?: string): boolean {
    if (
      this.warnings.take(device) &&
      (unoperatedTrain === undefined || this.unoperated.take(unoperatedTrain))
    )
      return true;
    // Logged per address: a flood of self-made keys is still one line a minute.
    this.refusals.note(
      `warnings ${address}`,
      `not storing warnings from ${address}: more than a tablet sends`,
    );
    return false;
  }

  /** True when one more event of the device's requests may be recorded now; `notItsTrain`: the train, when not the device's. */
  event(device: string, address: string, notItsTrain?: string): boolean {
    if (this.events.take(device) && (notItsTrain === undefined || this.strangersEvents.take(notItsTrain)))
      return true;
    this.refusals.note(`events ${address}`, `not recording events of requests from ${address}: too many`);
    return false;
  }
}
