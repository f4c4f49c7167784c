/*
 * Checks the grid's two pure functions: columns for a window width, and the cells that fill out
 * the last row.
 */
import { gridCells, tileColumns } from './picker-parts';

describe('the tile grid', () => {
  it.each([
    // window width (dp), tiles a row
    [320, 2],
    [599, 2],
    [600, 3],
    [820, 3],
    [900, 4],
    [1280, 4],
  ])('a %p dp window has %p tiles a row', (width, columns) => {
    expect(tileColumns(width)).toBe(columns);
  });

  // 5 tiles in 4 columns leave 1 over, so 3 cells are added; a whole last row or no tiles adds
  // none.
  it.each([
    // tiles, columns, empty cells after them
    [4, 2, 0],
    [5, 2, 1],
    [7, 3, 2],
    [9, 3, 0],
    [5, 4, 3],
    [0, 3, 0],
  ])('%p tiles in %p columns end with %p empty cells, so the last row keeps the tiles’ width', (count, columns, empty) => {
    const items = Array.from({ length: count }, (_, i) => `tile ${i}`);
    const cells = gridCells(items, columns);
    expect(cells.slice(0, count)).toEqual(items);
    expect(cells.length - count).toBe(empty);
    expect(cells.slice(count).every((cell) => typeof cell === 'symbol')).toBe(true);
  });
});
