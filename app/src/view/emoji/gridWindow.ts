/** Rows built beyond each edge of the screen, so a slow scroll never shows an empty row. */
const overscanRows = 1;

/** The rows of a grid of `rowCount` equal rows to build for the scroll position given. */
export function visibleRows(
  rowCount: number,
  rowHeight: number,
  scrollTop: number,
  viewportHeight: number,
): { first: number; last: number } {
  if (rowCount === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscanRows);
  const last = Math.min(
    rowCount - 1,
    Math.ceil((scrollTop + viewportHeight) / rowHeight) - 1 + overscanRows,
  );
  return { first, last };
}
