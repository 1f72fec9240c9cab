import type { ServerSettings } from "../settings";
import { reportPages, type Span } from "../store/history_pages";
import { operationRows } from "../store/operation_rows";
import type { Store } from "../store/store";
import { startsByTrain } from "./day_operations";
import { type ReportPoint, reportPoint } from "./report_point";
import { TrainDay } from "./train_day";

/** Each report as it is read: what it says, whether it continued its train's stretch, and the train's figures so far. */
export type EachReport = (p: ReportPoint, joined: boolean, train: TrainDay) => void;

/**
 * Every train's figures of a span, its reports read once in time order a page at a time,
 * as the day board reads them: laps, stops and operations over days, weeks or a month.
 */
export async function readTrainDays(
  store: Store,
  settings: ServerSettings,
  span: Span,
  each?: EachReport,
): Promise<Map<string, TrainDay>> {
  const starts = startsByTrain(operationRows(store, span.from, span.to));
  const trains = new Map<string, TrainDay>();
  for await (const rows of reportPages(store, span))
    for (const [, code, at, text] of rows) {
      let train = trains.get(code);
      if (!train) {
        const own = starts.get(code) ?? [];
        train = new TrainDay({
          staleMs: settings.staleAfterS * 1000,
          starts: () => own,
        });
        trains.set(code, train);
      }
      const p = reportPoint(at, text);
      const joined = train.add(p);
      each?.(p, joined, train);
    }
  return trains;
}
