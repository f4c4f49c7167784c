/*
 * Recomputes the tonal scheme from the palette's orange seed and fails when the checked-in copy no
 * longer equals it.
 */
import { Palette } from './palette';
import { tonalScheme } from './scheme.generated';
import { computeTonalScheme } from './tonal-scheme';

describe('the checked-in tonal scheme (after changing the seed or the roles, run `npm run scheme`)', () => {
  it('equals what the colour library computes from the seed', () => {
    expect(tonalScheme).toEqual(computeTonalScheme(Palette.primaryOrange));
  });
});
