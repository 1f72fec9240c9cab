import { loopLine, metresAhead } from "../../app/train/loop_line";
import { pointNearestDistance } from "../../app/train/point_lookup";
import { type ServerSettings, setupFor } from "../settings";
import { episodeGapMs, HeadwayEpisodes, perTrain } from "./episodes";
import type { HeadwayLimits } from "./train_day";

/** Two trains at a moment: the one behind, the one ahead, the gap between them along the line. */
export interface Closest {
  at: number;
  metres: number;
  follower: string;
  leader: string;
  /** Where the follower stood: its way point, map pixel and metres along the line from point 0. */
  index: number;
  x: number;
  y: number;
  along: number;
  /** The train of the two measured at its last place, its tablet silent (it is at or beyond it); null for neither. */
  silent: string | null;
}

/** A time the gap stayed under a limit of the two trains, with its closest moment. */
export interface ApproachSpell {
  from: number;
  to: number;
  closest: Closest;
}

/** A pair of trains that ran together: their closest moment and their spells under the limits. */
export interface PairApproach {
  codes: [string, string];
  closest: Closest;
  spells: ApproachSpell[];
}

export interface ApproachRules {
  limitsOf(code: string): HeadwayLimits;
  /** Moments under a limit closer than this are one spell. */
  gapOf(code: string): number;
  /** A train silent for longer than this is measured at its last place, and said to be silent. */
  staleMs: number;
}

/** The limits each train gets in its token exchange, the episode gap and the stale time of the settings. */
export function approachRules(settings: ServerSettings): ApproachRules {
  return {
    limitsOf: perTrain((code) => {
      const setup = setupFor(settings, code);
      return { warning: setup.warning_limit, safety: setup.safety_limit };
    }),
    gapOf: perTrain((code) => episodeGapMs(settings, code)),
    staleMs: settings.staleAfterS * 1000,
  };
}

/** One train as the tracker keeps it: its limits, and where its last located report put it. */
interface Tracked {
  /** Its place in the tracker's list. */
  id: number;
  code: string;
  /** Its limits, ahead and behind, and its episode gap. */
  warning: number;
  safety: number;
  gapMs: number;
  located: boolean;
  at: number;
  index: number;
  x: number;
  y: number;
  moved: boolean;
}

/**
 * How close the trains came, on the server's own reckoning: each report places its train at
 * the way point of its track distance (a train not located is nowhere), and at every moment
 * the pairs a train that reported belongs to are measured along the surveyed line, lap line
 * included, whether or not a tablet warned. A train whose tablet fell silent stays at its
 * last place until its operation ends: a train only goes forward, so for the one behind it
 * that place is a safe bound. Each gap under a train's limit ahead (`warning_limit`) or
 * behind (`safety_limit`) is a moment of that train's headway episodes, the one count
 * every view of the console shows. Reports come in time order; a moment is measured
 * once every report of it is in. A day is some 800 000 measures: they allocate nothing
 * unless a pair comes closer than before or under its limits.
 */
export class ApproachTracker {
  private readonly trains: Tracked[] = [];
  private readonly byCode = new Map<string, Tracked>();
  /** By the two trains' places in `trains`, the lower first. */
  private readonly pairs = new Map<number, PairApproach>();
  private readonly moved: Tracked[] = [];
  private moment = Number.NEGATIVE_INFINITY;
  private readonly line = loopLine();
  readonly episodes: HeadwayEpisodes;

  constructor(
    private readonly rules: ApproachRules,
    /** A spell began (`fresh`) or went on. */
    private readonly onSpell: (pair: PairApproach, spell: ApproachSpell, fresh: boolean) => void = () => {},
  ) {
    this.episodes = new HeadwayEpisodes(rules.gapOf);
  }

  /** A report; `index`, its way point where the caller found it already. */
  report(code: string, at: number, p: { x: number; y: number; total: number }, index?: number): void {
    if (at > this.moment) {
      this.settle();
      this.moment = at;
    }
    const train = this.tracked(code);
    if (p.x === 0 && p.y === 0) {
      train.located = false;
      return;
    }
    train.located = true;
    train.at = at;
    train.index = index ?? pointNearestDistance(p.total);
    train.x = p.x;
    train.y = p.y;
    if (!train.moved) {
      train.moved = true;
      this.moved.push(train);
    }
  }

  /** A train that left the track: it stands in no pair from now on. */
  forget(code: string): void {
    const train = this.byCode.get(code);
    if (train) train.located = false;
  }

  /** Measures the pairs of every train that reported since the last moment measured. */
  settle(): void {
    const at = this.moment;
    const staleMs = this.rules.staleMs;
    for (const a of this.moved) {
      a.moved = false;
      if (!a.located) continue;
      for (const b of this.trains) {
        if (b === a || !b.located) continue;
        // A pair of two that both moved is measured once, when the second of them comes.
        if (b.moved) continue;
        this.measure(a, b, at, at - b.at > staleMs ? b.code : null);
      }
    }
    this.moved.length = 0;
  }

  /** The pairs, closest first. */
  approaches(): PairApproach[] {
    return [...this.pairs.values()].sort((x, y) => x.closest.metres - y.closest.metres);
  }

  private tracked(code: string): Tracked {
    let train = this.byCode.get(code);
    if (!train) {
      const limits = this.rules.limitsOf(code);
      train = {
        id: this.trains.length,
        code,
        warning: limits.warning,
        safety: limits.safety,
        gapMs: this.rules.gapOf(code),
        located: false,
        at: 0,
        index: 0,
        x: 0,
        y: 0,
        moved: false,
      };
      this.byCode.set(code, train);
      this.trains.push(train);
    }
    return train;
  }

  /** Measures a, which reported at `at`, against b; `silent`, b's code when its last report is older than the stale time. */
  private measure(a: Tracked, b: Tracked, at: number, silent: string | null): void {
    const { metres: along, lengthM } = this.line;
    // b ahead of a, forward along the line; the other way round is the rest of the loop.
    const ahead = metresAhead(a.index, b.index, this.line);
    const behind = ahead === 0 ? 0 : lengthM - ahead;
    const aFollows = ahead <= behind;
    const metres = aFollows ? ahead : behind;
    const follower = aFollows ? a : b;
    const leader = aFollows ? b : a;
    const key = a.id < b.id ? a.id * 4096 + b.id : b.id * 4096 + a.id;
    let pair = this.pairs.get(key);
    const under = metres < Math.max(follower.warning, leader.safety);
    if (pair && metres >= pair.closest.metres && !under) return;
    if (!pair) {
      const codes: [string, string] = a.code < b.code ? [a.code, b.code] : [b.code, a.code];
      pair = { codes, closest: closestOf(at, metres, follower, leader, along, silent), spells: [] };
      this.pairs.set(key, pair);
    } else if (metres < pair.closest.metres) {
      write(pair.closest, at, metres, follower, leader, along, silent);
    }
    if (!under) return;
    // Each train's side of the gap: where it stood, and the train it was to.
    const side = (train: Tracked, other: Tracked) => ({
      metres,
      other: other.code,
      along: along[train.index]!,
      silent,
    });
    if (metres < follower.warning)
      this.episodes.held(follower.code, "front_close", at, side(follower, leader));
    if (metres < leader.safety) this.episodes.held(leader.code, "rear_close", at, side(leader, follower));
    const last = pair.spells.at(-1);
    if (last && at - last.to <= Math.max(follower.gapMs, leader.gapMs)) {
      last.to = at;
      if (metres < last.closest.metres) write(last.closest, at, metres, follower, leader, along, silent);
      this.onSpell(pair, last, false);
      return;
    }
    const spell = { from: at, to: at, closest: closestOf(at, metres, follower, leader, along, silent) };
    pair.spells.push(spell);
    this.onSpell(pair, spell, true);
  }
}

/** Each pair and each spell owns its closest moment, rewritten in place as the gap narrows. */
function write(
  c: Closest,
  at: number,
  metres: number,
  follower: Tracked,
  leader: Tracked,
  along: Float64Array,
  silent: string | null,
) {
  c.at = at;
  c.metres = metres;
  c.follower = follower.code;
  c.leader = leader.code;
  c.index = follower.index;
  c.x = follower.x;
  c.y = follower.y;
  c.along = along[follower.index]!;
  c.silent = silent;
}

function closestOf(
  at: number,
  metres: number,
  follower: Tracked,
  leader: Tracked,
  along: Float64Array,
  silent: string | null,
): Closest {
  const c: Closest = {
    at: 0,
    metres: 0,
    follower: "",
    leader: "",
    index: 0,
    x: 0,
    y: 0,
    along: 0,
    silent: null,
  };
  write(c, at, metres, follower, leader, along, silent);
  return c;
}
