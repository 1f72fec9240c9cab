/**
 * Puts a table body's rows in the order of `items`, keeping each key's row: a row is only
 * updated, and moved only when it is out of place, so that the keyboard's focus stays in it.
 */
export function keyedRows<T>(
  body: HTMLElement,
  items: readonly T[],
  key: (item: T) => string,
  make: (item: T) => HTMLTableRowElement,
  update: (row: HTMLTableRowElement, item: T) => void,
): void {
  const kept = new Map<string, HTMLTableRowElement>();
  for (const row of [...body.children] as HTMLTableRowElement[]) {
    const k = row.dataset.rowKey;
    if (k !== undefined) kept.set(k, row);
  }
  const wanted = new Set(items.map(key));
  for (const row of [...body.children] as HTMLTableRowElement[]) {
    if (!wanted.has(row.dataset.rowKey ?? "\n")) row.remove();
  }
  items.forEach((item, i) => {
    const k = key(item);
    let row = kept.get(k);
    if (!row) {
      row = make(item);
      row.dataset.rowKey = k;
    }
    update(row, item);
    if (body.children[i] !== row) body.insertBefore(row, body.children[i] ?? null);
  });
}

/** Sets a node's text only when it changed. */
export function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** One row across a table, saying what there is instead of rows: loading, a failure, none. */
export function noticeRow(columns: number, ...content: (Node | string)[]): HTMLTableRowElement {
  const cell = document.createElement("td");
  cell.colSpan = columns;
  cell.className = "empty";
  cell.append(...content);
  const row = document.createElement("tr");
  row.append(cell);
  return row;
}
