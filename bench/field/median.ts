/**
 * The median of several runs of the field benchmark, figure by figure: every number of a cell is
 * the median of that number over the runs (the runs' tables must have the same rows).
 *
 *   npx tsx bench/field/median.ts seed1.txt seed2.txt seed3.txt
 */
import { readFileSync } from "node:fs";

const NUMBER = /-?\d+(?:\.\d+)?/g;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The cell of the first run, each of its numbers replaced by the median over the runs, with its decimals. */
function medianCell(cells: string[]): string {
  const numbers = cells.map((c) => (c.match(NUMBER) ?? []).map(Number));
  let n = 0;
  return cells[0]!.replace(NUMBER, (text) => {
    const column = numbers.map((ns) => ns[n]).filter((x): x is number => x !== undefined);
    n++;
    const decimals = text.split(".")[1]?.length ?? 0;
    return median(column).toFixed(decimals);
  });
}

const runs = process.argv.slice(2).map((file) => readFileSync(file, "utf8").split("\n"));
const lines = runs[0]!;
for (let i = 0; i < lines.length; i++) {
  const line = lines[i]!;
  if (!line.startsWith("| ") || line.startsWith("| figure")) {
    if (
      line.startsWith("##") ||
      line.startsWith("| figure") ||
      line.startsWith("|---") ||
      line.includes("train-hours each")
    )
      process.stdout.write(`${line.replace(/ \(\d+ s\)$/, "")}\n`);
    continue;
  }
  const rows = runs.map((r) => r[i]!.split(" | "));
  const cells = rows[0]!.map((_c, j) => (j === 0 ? rows[0]![0]! : medianCell(rows.map((r) => r[j]!))));
  process.stdout.write(`${cells.join(" | ")}\n`);
}
