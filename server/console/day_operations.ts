import type { OperationRow } from "../store/operation_rows";

/** Each train's starts among operation rows, in time order. */
export function startsByTrain(rows: readonly OperationRow[]): Map<string, number[]> {
  const starts = new Map<string, number[]>();
  for (const op of rows) {
    if (op.kind !== "start") continue;
    const list = starts.get(op.code);
    if (list) list.push(op.at);
    else starts.set(op.code, [op.at]);
  }
  return starts;
}
