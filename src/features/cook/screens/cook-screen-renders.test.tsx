/*
 * Measures how much of the Cook screen's grid is redrawn by a single tap, using two counters. One
 * reads the shared icon log and counts tiles that really drew; the other counts tiles the grid
 * handed out, whether or not their memo then skipped them. Both counts are module-level, so they
 * are reset right before each press to leave out the first render and earlier taps.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { override } from '@/core/container/container';
import { chatCompletionExchangeProvider } from '@/core/model/chat-completion-exchange';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { fakeExchange } from '@/test/fakes/fake-exchange';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { drawnIcons } from '@/test/drawn-icons';
import { renderWithContainer } from '@/test/render';

// Every drawn icon is noted: a tile draws exactly one, its tick or its plus.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('@/test/drawn-icons').iconSet);

jest.mock('@/features/home/screens/home-screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>Home screen</Text> };
});

// Every tile the grid hands out is counted before the tile's memo can skip it: a cell that
// re-renders (because the grid's renderItem changed) shows up here even when its tile looks the same.
let mockTilesHandedOut = 0;
// The counter's name has to start with "mock": Jest hoists this call above the imports and rejects
// factories that use other outside variables.
jest.mock('@/shared/widgets/recipes/picker-parts', () => {
  const actual = jest.requireActual('@/shared/widgets/recipes/picker-parts');
  const CountedTile = (props: object) => {
    mockTilesHandedOut += 1;
    return <actual.PickTile {...props} />;
  };
  return { ...actual, PickTile: CountedTile };
});

/**
 * Other icons on the screen land in the same log, so only these two names count as a tile.
 */
const tileIcons = new Set(['check-circle', 'plus-circle-outline']);

/** How many tiles drew themselves while `action` ran. */
function tilesDrawnBy(action: () => void): number {
  // Emptied in place, because an imported binding can't be reassigned.
  drawnIcons.length = 0;
  action();
  return drawnIcons.filter((name) => tileIcons.has(name)).length;
}

describe('CookScreen: a tap re-draws only what it changes', () => {
  it('redraws the one tile ticked or unticked, whether from the grid or the band', async () => {
    renderWithContainer({
      initialUrl: '/cook',
      session: fakeSession(fakeUser('u-1')),
      overrides: [override(chatCompletionExchangeProvider, fakeExchange().exchange), override(idsProvider, sequentialIds())],
    });
    // Lets pending promises finish, the pantry's first load among them; the grid shows no tiles
    // before that.
    await act(async () => undefined);
    const tile = (name: string) => screen.getByRole('checkbox', { name });
    expect(tile('Rice')).toBeTruthy();

    expect(tilesDrawnBy(() => fireEvent.press(tile('Rice')))).toBe(1);
    expect(tilesDrawnBy(() => fireEvent.press(tile('Beef')))).toBe(1);
    expect(tilesDrawnBy(() => fireEvent.press(screen.getByRole('button', { name: 'Remove Rice' })))).toBe(1);
    expect(tile('Rice')).not.toBeChecked();
    expect(tile('Beef')).toBeChecked();
  });

  it('leaves the grid\'s other cells alone, also when the band comes and goes', async () => {
    renderWithContainer({
      initialUrl: '/cook',
      session: fakeSession(fakeUser('u-1')),
      overrides: [override(chatCompletionExchangeProvider, fakeExchange().exchange), override(idsProvider, sequentialIds())],
    });
    await act(async () => undefined);
    const tile = (name: string) => screen.getByRole('checkbox', { name });
    // The choice goes 0 to 1, back to 0, then to 1 again, so the band appears, disappears and
    // reappears.
    for (const name of ['Rice', 'Rice', 'Beef']) {
      mockTilesHandedOut = 0;
      fireEvent.press(tile(name));
      expect(mockTilesHandedOut).toBe(1);
    }
  });
});
