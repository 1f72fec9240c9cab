/** Spreadsheets read the file as UTF-8 (Korean included) only when it starts with the BOM. */
export const BOM = "\uFEFF";

export type Cell = string | number | null;

/**
 * One field: quoted when it holds a separator, a quote or a line break. A text a tablet
 * sent that starts like a formula is kept as text, so that opening the file runs nothing.
 */
function field(cell: Cell): string {
  if (cell === null) return "";
  if (typeof cell === "number") return Number.isFinite(cell) ? String(cell) : "";
  const text = FORMULA.test(cell) ? `'${cell}` : cell;
  return QUOTED.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const FORMULA = /^[=+\-@\t\r]/;
const QUOTED = /[",\r\n]/;

/** One record, ended with CRLF as RFC 4180 has it. */
export const csvLine = (cells: readonly Cell[]): string => `${cells.map(field).join(",")}\r\n`;
