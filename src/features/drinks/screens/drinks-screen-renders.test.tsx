import { act, fireEvent, screen } from 'expo-router/testing-library';

import { override } from '@/core/container/container';
import { chatCompletionExchangeProvider } from '@/core/model/chat-completion-exchange';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { fakeExchange } from '@/test/fakes/fake-exchange';
import { fakeSession } from '@/test/fakes/fake-account-client';
import { drawnIcons } from '@/test/drawn-icons';
import { renderWithContainer } from '@/test/render';

// Every drawn icon is noted: a tile draws exactly one, its tick or its glass.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('@/test/drawn-icons').iconSet);

// The title and tab view around the picker: a tick has no business redrawing them.
const mockTabScreenDraws = { count: 0 };
jest.mock('@/shared/widgets/titled-tab-screen', () => {
  const actual = jest.requireActual('@/shared/widgets/titled-tab-screen');
  return {
    ...actual,
    TitledTabScreen: (props: object) => {
      mockTabScreenDraws.count += 1;
      return actual.TitledTabScreen(props);
    },
  };
});

const tileIcons = new Set(['check-circle', 'cup-outline']);

/** How many non-alcoholic tiles, band chips and find buttons, and how often the tab screen, drew themselves while `action` ran. */
function drawnBy(action: () => void) {
  drawnIcons.length = 0;
  mockTabScreenDraws.count = 0;
  action();
  return {
    tiles: drawnIcons.filter((name) => tileIcons.has(name)).length,
    chips: drawnIcons.filter((name) => name === 'close-circle').length,
    // The find button's icon (the alcoholic tiles, which draw it too, are not ticked here).
    button: drawnIcons.filter((name) => name === 'glass-cocktail').length,
    tabScreen: mockTabScreenDraws.count,
  };
}

describe('DrinksScreen: a tick re-draws only what it changes', () => {
  it('redraws the one tile ticked or unticked and the count, not the tabs around them', async () => {
    renderWithContainer({
      initialUrl: '/drinks',
      session: fakeSession(),
      overrides: [override(chatCompletionExchangeProvider, fakeExchange().exchange), override(idsProvider, sequentialIds())],
    });
    await act(async () => undefined);
    const tile = (name: string) => screen.getByRole('checkbox', { name });
    expect(tile('Lime')).toBeTruthy();

    expect(drawnBy(() => fireEvent.press(tile('Lime')))).toEqual({ tiles: 1, chips: 1, button: 0, tabScreen: 0 });
    // The band gains one chip; the one already there is left alone.
    expect(drawnBy(() => fireEvent.press(tile('Mint leaves')))).toEqual({ tiles: 1, chips: 1, button: 0, tabScreen: 0 });
    expect(screen.getByText('Find drinks (2 selected)')).toBeTruthy();
    expect(drawnBy(() => fireEvent.press(screen.getByRole('button', { name: 'Remove Lime' })))).toEqual({
      tiles: 1,
      chips: 0,
      button: 0,
      tabScreen: 0,
    });
    expect(drawnBy(() => fireEvent.press(tile('Mint leaves')))).toEqual({ tiles: 1, chips: 0, button: 0, tabScreen: 0 });
    expect(tile('Lime')).not.toBeChecked();
    expect(tile('Mint leaves')).not.toBeChecked();
    expect(screen.getByText('Select ingredients first')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
  });
});
