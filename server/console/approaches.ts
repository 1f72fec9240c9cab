import { loopLine, metresAhead } from "../../app/train/loop_line";
import { pointNearestDistance } from "../../app/train/point_lookup";
import { type ServerSettings, setupFor } from "../settings";
import { episodeGapMs } from "./episodes";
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
  /** A place older than this is no longer where the train is. */
  staleMs: number;
}

/** The limits each train gets in its token exchange, the episode gap and the stale time of the settings. */
export function approachRules(settings: ServerSettings): ApproachRules {
  return {
    limitsOf: (code) => {
      const setup = setupFor(settings, code);
      return { warning: setup.warning_limit, safety: setup.safety_limit };
    },
    gapOf: (code) => episodeGapMs(settings, code),
    staleMs: settings.staleAfterS * 1000,
  };
}

interface Place {
  at: number;
  index: number;
  x: number;
  y: number;
}

/**
 * How close the trains came, on the server's own reckoning: each report places its train at
 * the way point of its track distance (a train not located is nowhere), and at every moment
 * the pairs a train that reported belongs to are measured along the surveyed line, lap line
 * included, whether or not a tablet warned. Reports come in time order; a moment is measured
 * once every report of it is in.
 */
export class ApproachTracker {
  private readonly places = new Map<string, Place>();
  private readonly pairs = new Map<string, PairApproach>();
  private readonly moved = new Set<string>();
  private moment = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly rules: ApproachRules,
    /** A spell began (`fresh`) or went on. */
    private readonly onSpell: (pair: PairApproach, spell: ApproachSpell, fresh: boolean) => void = () => {},
  ) {}

  report(code: string, at: number, p: { x: number; y: number; total: number }): void {
    if (at > this.moment) {
      this.settle();
      this.moment = at;
    }
    if (p.x === 0 && p.y === 0) {
      this.places.delete(code);
      return;
    }
    this.places.set(code, { at, index: pointNearestDistance(p.total), x: p.x, y: p.y });
    this.moved.add(code);
  }

  /** A train that left the track: it stands in no pair from now on. */
  forget(code: string): void {
    this.places.delete(code);
    this.moved.delete(code);
  }

  /** Measures the pairs of every train that reported since the last moment measured. */
  settle(): void {
    const at = this.moment;
    for (const code of this.moved) {
      const a = this.places.get(code);
      if (!a) continue;
      for (const [other, b] of this.places) {
        if (other === code || at - b.at > this.rules.staleMs) continue;
        if (this.moved.has(other) && other < code) continue;
        this.measure(code, a, other, b, at);
      }
    }
    this.moved.clear();
  }

  /** The pairs, closest first. */
  approaches(): PairApproach[] {
    return [...this.pairs.values()].sort((x, y) => x.closest.metres - y.closest.metres);
  }

  private measure(codeA: string, a: Place, codeB: string, b: Place, at: number): void {
    const ahead = metresAhead(a.index, b.index);
    const behind = metresAhead(b.index, a.index);
    const aFollows = ahead <= behind;
    const metres = aFollows ? ahead : behind;
    const [follower, leader, place] = aFollows ? [codeA, codeB, a] : [codeB, codeA, b];
    const key = codeA < codeB ? `${codeA}|${codeB}` : `${codeB}|${codeA}`;
    const pair = this.pairs.get(key);
    const under =
      metres < Math.max(this.rules.limitsOf(follower).warning, this.rules.limitsOf(leader).safety);
    if (pair && metres >= pair.closest.metres && !under) return;
    const closest: Closest = {
      at,
      metres,
      follower,
      leader,
      index: place.index,
      x: place.x,
      y: place.y,
      along: loopLine().metres[place.index]!,
    };
    if (!pair) {
      const codes: [string, string] = codeA < codeB ? [codeA, codeB] : [codeB, codeA];
      this.pairs.set(key, { codes, closest, spells: [] });
      if (under) this.spell(this.pairs.get(key)!, closest);
      return;
    }
    if (metres < pair.closest.metres) pair.closest = closest;
    if (under) this.spell(pair, closest);
  }

  private spell(pair: PairApproach, closest: Closest): void {
    const gap = Math.max(this.rules.gapOf(closest.follower), this.rules.gapOf(closest.leader));
    const last = pair.spells.at(-1);
    if (last && closest.at - last.to <= gap) {
      last.to = closest.at;
      if (closest.metres < last.closest.metres) last.closest = closest;
      this.onSpell(pair, last, false);
      return;
    }
    const spell = { from: closest.at, to: closest.at, closest };
    pair.spells.push(spell);
    this.onSpell(pair, spell, true);
  }
}
