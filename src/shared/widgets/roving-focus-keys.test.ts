/*
 * Checks the pure key-to-index function with plain numbers, without any DOM: a grid with a short
 * last row, a single row and an empty group.
 */
import { nextRovingIndex } from './roving-focus-keys';

describe('nextRovingIndex', () => {
  // A grid of five tiles, two to a row:  0 1 / 2 3 / 4
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 4],
    ['ArrowLeft', 0, 0],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 1, 3],
    ['ArrowDown', 3, 4],
    ['ArrowDown', 4, 4],
    ['ArrowUp', 4, 2],
    ['ArrowUp', 1, 0],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Tab', 1, null],
    ['a', 1, null],
  ])('in a grid of two columns, %s from %i goes to %p', (key, from, to) => {
    expect(nextRovingIndex(key, from, 5, 2)).toBe(to);
  });

  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowUp', 1, 0],
    ['ArrowRight', 3, 3],
  ])('in a row of four, %s from %i goes to %i', (key, from, to) => {
    // Four columns for four items make one row, so Down and Up step by one like Right and Left.
    expect(nextRovingIndex(key, from, 4, 4)).toBe(to);
  });

  it('has nowhere to go in an empty group', () => {
    expect(nextRovingIndex('ArrowRight', 0, 0, 2)).toBeNull();
  });
});
