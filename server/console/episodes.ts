import { type ServerSettings, setupFor } from "../settings";

/**
 * A condition that holds now and then (a headway under its limit, a speed over it) is one
 * episode until it has not held for this long: three report cycles and two seconds, so that
 * a tablet warning at every poll, or a gap flickering round its limit, is one event.
 */
export const episodeGapMs = (settings: ServerSettings, code: string): number =>
  (3 * setupFor(settings, code).gps_cycle + 2) * 1000;

/** A figure of each train, worked out once: the settings do not change while the server runs. */
export function perTrain<T>(figure: (code: string) => T): (code: string) => T {
  const known = new Map<string, T>();
  return (code) => {
    let value = known.get(code);
    if (value === undefined) {
      value = figure(code);
      known.set(code, value);
    }
    return value;
  };
}

/** Counts the episodes of one train's condition from the moments it held, in time order. */
export class EpisodeCount {
  count = 0;
  private lastHeld: number | null = null;

  constructor(private readonly gapMs: number) {}

  /** The condition held at `at`; true when that began a new episode. */
  held(at: number): boolean {
    const fresh = this.lastHeld === null || at - this.lastHeld > this.gapMs;
    if (fresh) this.count++;
    this.lastHeld = at;
    return fresh;
  }
}

/** A headway episode on the server's own reckoning: whose headway, which side, how close, to whom. */
export interface HeadwayEpisode {
  code: string;
  kind: "front_close" | "rear_close";
  from: number;
  to: number;
  /** The closest gap reached, metres along the line, and the train it was to. */
  metres: number;
  other: string;
  /** Metres along the line from point 0 where the train stood at its closest. */
  along: number;
  /** The train (either of the two) measured at its last place, its tablet silent, the first time that happened in it; null for none. */
  silent: string | null;
}

/**
 * Each train's headway episodes, ahead and behind, from the measured gaps: a gap under the
 * train's limit within its episode gap of the last one continues the episode, whichever
 * train it is to, so that two close trains ahead are one episode of the train, not two.
 */
export class HeadwayEpisodes {
  readonly all: HeadwayEpisode[] = [];
  private readonly open = new Map<string, HeadwayEpisode>();
  private readonly counts = new Map<string, number>();

  constructor(private readonly gapOf: (code: string) => number) {}

  held(
    code: string,
    kind: HeadwayEpisode["kind"],
    at: number,
    gap: { metres: number; other: string; along: number; silent: string | null },
  ): void {
    const key = `${code}|${kind}`;
    const run = this.open.get(key);
    if (run && at - run.to <= this.gapOf(code)) {
      run.to = at;
      run.silent ??= gap.silent;
      if (gap.metres < run.metres)
        Object.assign(run, { metres: gap.metres, other: gap.other, along: gap.along });
      return;
    }
    const episode: HeadwayEpisode = { code, kind, from: at, to: at, ...gap };
    this.open.set(key, episode);
    this.all.push(episode);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  count(code: string, kind: HeadwayEpisode["kind"]): number {
    return this.counts.get(`${code}|${kind}`) ?? 0;
  }
}
