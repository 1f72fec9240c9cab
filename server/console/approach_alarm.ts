import type { Fleet } from "../fleet/fleet";
import type { StoredEvent } from "../store/store";
import { approachText } from "./approach_text";
import { type ApproachRules, type ApproachSpell, ApproachTracker, type PairApproach } from "./approaches";
import type { WarningKind } from "./event_kinds";

/**
 * The closest approaches measured live: when two trains come under their limits and neither
 * tablet warned of it (the follower ahead, the leader behind) within the episode gap, the
 * staff hear of it from the server, as an event of its own. A tablet in the window where its
 * warnings are silenced, or one that lost its place, warns nobody.
 */
export class ApproachAlarm {
  private readonly tracker: ApproachTracker;
  private readonly seen = new Map<string, number>();
  private readonly pending = new Map<ApproachSpell, PairApproach>();
  /** The last warning heard from each train, by kind. */
  private readonly heardAt = new Map<string, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly fleet: Fleet,
    private readonly rules: ApproachRules,
    private readonly now: () => number,
    private readonly record: (event: StoredEvent) => void,
  ) {
    this.tracker = new ApproachTracker(rules, (pair, spell, fresh) => {
      if (fresh) this.pending.set(spell, pair);
    });
    fleet.onChange(() => this.check());
    this.timer = setInterval(() => this.confirm(), 1000);
    this.timer.unref();
  }

  /** A tablet's warning. */
  heard(code: string, at: number, kind: WarningKind): void {
    this.heardAt.set(`${code}|${kind}`, at);
  }

  close(): void {
    clearInterval(this.timer);
  }

  private check(): void {
    const running = new Set<string>();
    for (const state of this.fleet.states(this.now())) {
      if (state.simulated) continue;
      const code = state.record.code;
      running.add(code);
      if (this.seen.get(code) === state.reportedAt) continue;
      this.seen.set(code, state.reportedAt);
      const { xPos: x, yPos: y, total_dist: total } = state.record;
      this.tracker.report(code, state.reportedAt, { x, y, total });
    }
    // A train whose operation ended is parked: it is no train to warn of.
    for (const code of this.seen.keys()) {
      if (running.has(code)) continue;
      this.seen.delete(code);
      this.tracker.forget(code);
    }
    this.tracker.settle();
    this.confirm();
  }

  /** A spell is told once the tablets have had the episode gap to warn of it. */
  private confirm(): void {
    const now = this.now();
    for (const [spell, pair] of this.pending) {
      const { follower, leader } = spell.closest;
      const gap = Math.max(this.rules.gapOf(follower), this.rules.gapOf(leader));
      if (now - spell.from < gap) continue;
      this.pending.delete(spell);
      // Only the spell still open is needed to merge the next moments into it.
      pair.spells.splice(0, pair.spells.indexOf(spell));
      const since = spell.from - gap;
      const warned =
        (this.heardAt.get(`${follower}|headway_ahead`) ?? Number.NEGATIVE_INFINITY) >= since ||
        (this.heardAt.get(`${leader}|headway_behind`) ?? Number.NEGATIVE_INFINITY) >= since;
      if (warned) continue;
      this.record({
        at: spell.from,
        code: follower,
        kind: "approach_alert",
        source: null,
        detail: `${approachText(spell.closest)}, 태블릿 경고 없음`,
      });
    }
  }
}
