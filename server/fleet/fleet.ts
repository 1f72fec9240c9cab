import type { TrainRecord } from "../../app/protocol/train_record";
import { trainList } from "../../app/train/train";
import type { StoredTrain } from "../store/store";
import { readReport } from "../tablet/request_read";
import { type Silence, silenceOf } from "./silence";

/** The display name of a catalogue train; undefined for a code the fleet does not have. */
export function nickNameOf(code: string): string | undefined {
  return trainList().find((t) => t.code === code)?.name;
}

/** What the fleet keeps of a train's report (its members as received, without the token). */
export type Report = Record<string, unknown>;

interface RealTrain {
  code: string;
  operating: boolean;
  startedAt: number;
  report: Report | null;
  reportedAt: number;
}

/** One train as the console shows it. */
export interface TrainState {
  record: TrainRecord;
  simulated: boolean;
  reportedAt: number;
  report: Report | null;
  silence: Silence;
}

/**
 * The fleet record of a train's last report. A silent train keeps its last place but shows
 * no speed: it may be standing or still driving, nobody knows which.
 */
export function recordOf(code: string, report: Report, silence?: Silence): TrainRecord {
  const num = (key: string) => (typeof report[key] === "number" ? (report[key] as number) : 0);
  const record: TrainRecord = {
    code,
    nickName: nickNameOf(code) ?? code,
    total_dist: num("total_dist"),
    xPos: num("xPos"),
    yPos: num("yPos"),
    currentSpeed: num("currentSpeed"),
    direction: typeof report.direction === "string" ? report.direction : "",
  };
  if (!silence?.silent) return record;
  return {
    ...record,
    currentSpeed: 0,
    silent: { ageS: silence.ageMs / 1000, lastSpeed: record.currentSpeed },
  };
}

/**
 * The trains of one role: those operating that have reported since they started, and
 * the simulated ones whose code no real train is operating under. A train whose tablet
 * fell silent stays until its operation ends: it is still on the track.
 */
export class Fleet {
  private readonly real = new Map<string, RealTrain>();
  private simulated: { record: TrainRecord; at: number }[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly staleAfterMs: number) {}

  /**
   * A train as stored. A report no tablet sends (kept by an older server, which took
   * them) is left out, so the train waits for its next; false then.
   */
  restore(train: StoredTrain): boolean {
    const report = train.lastReport && readReport(train.lastReport);
    this.real.set(train.code, {
      code: train.code,
      operating: train.operating,
      startedAt: train.startedAt ?? 0,
      report: report ?? null,
      reportedAt: report ? (train.lastReportAt ?? Number.NEGATIVE_INFINITY) : Number.NEGATIVE_INFINITY,
    });
    return report !== undefined;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isOperating(code: string): boolean {
    return this.real.get(code)?.operating === true;
  }

  start(code: string, at: number): void {
    const train = this.real.get(code);
    if (train) {
      train.operating = true;
      train.startedAt = at;
    } else {
      this.real.set(code, {
        code,
        operating: true,
        startedAt: at,
        report: null,
        reportedAt: Number.NEGATIVE_INFINITY,
      });
    }
    this.changed();
  }

  stop(code: string): void {
    const train = this.real.get(code);
    if (!train?.operating) return;
    train.operating = false;
    this.changed();
  }

  report(code: string, report: Report, at: number): TrainRecord {
    const train = this.real.get(code);
    if (!train) throw new Error(`report of ${code}, which never started`);
    train.report = report;
    train.reportedAt = at;
    this.changed();
    return recordOf(code, report);
  }

  setSimulated(records: readonly TrainRecord[], at: number): void {
    this.simulated = records.map((record) => ({ record, at }));
    this.changed();
  }

  /** Every train of the list with what the console needs, ordered by code. */
  states(now: number): TrainState[] {
    const result: TrainState[] = [];
    for (const t of this.real.values()) {
      if (!t.operating || !t.report || t.reportedAt < t.startedAt) continue;
      const silence = silenceOf(t.reportedAt, now, this.staleAfterMs);
      result.push({
        record: recordOf(t.code, t.report, silence),
        simulated: false,
        reportedAt: t.reportedAt,
        report: t.report,
        silence,
      });
    }
    for (const s of this.simulated) {
      if (this.isOperating(s.record.code)) continue;
      const silence = { silent: false, ageMs: Math.max(0, now - s.at) };
      result.push({ record: s.record, simulated: true, reportedAt: s.at, report: null, silence });
    }
    return result.sort((a, b) =>
      a.record.code < b.record.code ? -1 : a.record.code > b.record.code ? 1 : 0,
    );
  }

  records(now: number): TrainRecord[] {
    return this.states(now).map((s) => s.record);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
