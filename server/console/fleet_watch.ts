import type { Fleet } from "../fleet/fleet";
import type { Store, StoredEvent } from "../store/store";
import { LOW_BATTERY } from "./event_kinds";

/**
 * Watches the operating tablets for what the staff must hear of and the tablets do not
 * report themselves: a tablet falling silent and speaking again, its socket lost and
 * regained, its battery running low. Each is recorded once, when it happens.
 */
export class FleetWatch {
  private readonly stale = new Set<string>();
  private readonly socketLost = new Set<string>();
  private readonly batteryLow = new Set<string>();
  private readonly seen = new Map<string, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly fleet: Fleet,
    private readonly record: (event: StoredEvent) => void,
    private readonly staleAfterMs: number,
    private readonly now: () => number,
    /** The trains already recorded silent before the server started: told once, not again. */
    alreadyStale: Iterable<string> = [],
  ) {
    for (const code of alreadyStale) if (fleet.isOperating(code)) this.stale.add(code);
    fleet.onChange(() => this.check());
    this.timer = setInterval(() => this.check(), 1000);
    this.timer.unref();
  }

  /** A train's tablet has its first socket open (`connected`) or its last one closed. */
  presence(code: string, connected: boolean): void {
    if (!connected && this.fleet.isOperating(code) && !this.socketLost.has(code)) {
      this.socketLost.add(code);
      this.event(code, "socket_lost");
    } else if (connected && this.socketLost.delete(code)) {
      this.event(code, "socket_back");
    }
  }

  close(): void {
    clearInterval(this.timer);
  }

  private check(): void {
    const now = this.now();
    for (const set of [this.stale, this.socketLost, this.batteryLow]) {
      for (const code of set) if (!this.fleet.isOperating(code)) set.delete(code);
    }
    for (const state of this.fleet.states(now)) {
      if (state.simulated) continue;
      const code = state.record.code;
      const silent = now - state.reportedAt > this.staleAfterMs;
      if (silent && !this.stale.has(code)) {
        this.stale.add(code);
        this.event(code, "stale", `${Math.round((now - state.reportedAt) / 1000)}초`);
      } else if (!silent && this.stale.delete(code)) {
        this.event(code, "stale_back");
      }
      if (this.seen.get(code) === state.reportedAt) continue;
      this.seen.set(code, state.reportedAt);
      const battery = state.report?.battery;
      if (typeof battery !== "number") continue;
      if (battery < LOW_BATTERY && !this.batteryLow.has(code)) {
        this.batteryLow.add(code);
        this.event(code, "battery_low", `${battery}%`);
      } else if (battery >= LOW_BATTERY) this.batteryLow.delete(code);
    }
  }

  private event(code: string, kind: string, detail: string | null = null): void {
    this.record({ at: this.now(), code, kind, source: null, detail });
  }
}

/** Of these trains, those whose last word in the events was that they fell silent. */
export function recordedStale(store: Store, codes: readonly string[]): string[] {
  store.flush();
  const last = store.db.prepare(
    `SELECT kind FROM events WHERE train_code = ? AND kind IN ('stale', 'stale_back', 'stop', 'staff_stop')
     ORDER BY at DESC, id DESC LIMIT 1`,
  );
  return codes.filter((code) => (last.get(code) as { kind: string } | undefined)?.kind === "stale");
}
