// The layout of a review's card strip: as many rows (1 to 3) as the number of
// cards fills across the screen, the cards cut into columns, and the side
// inset that lines the strip up with the 640-wide content column.
export interface StripLayout<T> {
  /** The available width: the smaller of the screen width and 640. */
  readonly width: number;
  readonly rows: number;
  /** rows × (row height + 8). */
  readonly height: number;
  readonly columns: number;
  /** The cards in a full column. */
  readonly perColumn: number;
  /** The margin before the first column and after the last. */
  readonly inset: number;
  /** The cards of each column, in order. */
  readonly chunks: readonly (readonly T[])[];
}

export function computeStripLayout<T>(items: readonly T[], rowHeight: number, columnWidth: number, screenWidth: number): StripLayout<T> {
  const n = items.length;
  const width = Math.min(screenWidth, 640);
  const across = Math.floor(width / columnWidth);
  let rows = 1;
  for (let k = 1; k <= 3; k++) {
    if (n >= (across + 1) * k) rows = k;
    else break;
  }
  const height = rows * rowHeight + rows * 8;
  let c = Math.floor(n / rows);
  if (c === 0) c = n;
  const perColumn = Math.floor(n / c) || 1;
  const columns = c + (n % rows > 0 ? 1 : 0);
  const chunks: T[][] = [];
  for (let j = 0; j < columns; j++) {
    const from = j * perColumn;
    if (from >= n) break;
    chunks.push(items.slice(from, Math.min(n, from + perColumn)));
  }
  const inset = screenWidth > 640 ? (screenWidth - 640) / 2 : 16;
  return { width, rows, height, columns: chunks.length, perColumn, inset, chunks };
}
