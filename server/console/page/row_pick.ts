const SHOWN_MS = 4000;
let shown: { row: HTMLElement; timer: number } | undefined;

/**
 * Brings a train's row of a table into view and marks it for a few seconds (an attribute: the
 * board sets the rows' classes itself). False when the table has no row for it.
 */
export function showRow(table: HTMLElement, code: string): boolean {
  const row = table.querySelector<HTMLElement>(`tr[data-code="${CSS.escape(code)}"]`);
  if (shown) {
    clearTimeout(shown.timer);
    shown.row.removeAttribute("data-picked");
    shown = undefined;
  }
  if (!row) return false;
  row.setAttribute("data-picked", "");
  row.tabIndex = -1;
  row.scrollIntoView({ block: "center", behavior: "smooth" });
  row.focus({ preventScroll: true });
  shown = { row, timer: window.setTimeout(() => row.removeAttribute("data-picked"), SHOWN_MS) };
  return true;
}
