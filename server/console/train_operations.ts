/** Reports this far apart are two operations, whether or not the tablet ended the first. */
export const OPERATION_GAP_MS = 10 * 60_000;

/** What began an operation: a start, a silence of its tablet after which reports came again, or the span's beginning. */
export type OperationBegin = "start" | "gap" | "before";

/** One operation of a train, as its reports show it. */
export interface TrainOperation {
  /** Its first and last report. */
  from: number;
  to: number;
  begins: OperationBegin;
  /** How long the tablet was silent before it, for one that began after a silence. */
  silenceMs: number | null;
  /** Metres driven. */
  distance: number;
}

/** Whether a time lies in (after, upTo]. */
export function anyBetween(sorted: readonly number[], after: number, upTo: number): boolean {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! <= after) lo = mid + 1;
    else hi = mid;
  }
  return lo < sorted.length && sorted[lo]! <= upTo;
}

/** Splits one train's reports, in time order, into operations. */
export class TrainOperations {
  readonly operations: TrainOperation[] = [];

  /** `starts`: the train's operation starts, in time order. */
  constructor(private readonly starts: () => readonly number[]) {}

  /** The next report, at `at`; `lastAt` the one before it, null for the first. */
  add(at: number, lastAt: number | null): void {
    const current = this.operations.at(-1);
    const after = lastAt ?? Number.NEGATIVE_INFINITY;
    const started = anyBetween(this.starts(), after, at);
    if (current && lastAt !== null && !started && at - lastAt < OPERATION_GAP_MS) {
      current.to = at;
      return;
    }
    const begins: OperationBegin = started ? "start" : lastAt === null ? "before" : "gap";
    const silenceMs = begins === "gap" && lastAt !== null ? at - lastAt : null;
    this.operations.push({ from: at, to: at, begins, silenceMs, distance: 0 });
  }

  /** Metres driven in the operation under way. */
  drove(metres: number): void {
    const current = this.operations.at(-1);
    if (current) current.distance += metres;
  }
}

/** How an operation began, as staff read it. */
export function beginText(op: { begins: OperationBegin; silenceMs: number | null }): string {
  if (op.begins === "start") return "운행 시작";
  if (op.begins === "before") return "기간 전부터";
  return `보고가 ${Math.round((op.silenceMs ?? 0) / 60_000)}분 끊긴 뒤`;
}
