/**
 * Columns and tile width of a grid of suggestion tiles: three at a phone's width, more on a wide
 * window, each at most `maxTile` wide, so that no tile stretches to several times its size.
 */
export function tileGrid(
  width: number,
  {
    gap,
    side,
    maxTile,
    minColumns = 3,
  }: { gap: number; side: number; maxTile: number; minColumns?: number },
): { columns: number; tile: number; content: number } {
  const room = Math.max(0, width - 2 * side);
  const columns = Math.max(minColumns, Math.floor((room + gap) / (maxTile + gap)));
  const tile = Math.min(maxTile, Math.floor((room - (columns - 1) * gap) / columns));
  return { columns, tile, content: columns * tile + (columns - 1) * gap };
}
