/*
 * Checks that a stored streak arriving after Home is first drawn redraws the streak card and
 * nothing else with an icon. The icon set is replaced by one that notes each drawn name, so the
 * list shows which cards were drawn.
 */
import { act, screen } from 'expo-router/testing-library';

import { override } from '@/core/container/container';
import { clockProvider } from '@/platform/clock';
import { fakeClock } from '@/test/fakes/fake-clock';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { drawnIcons } from '@/test/drawn-icons';
import { renderWithContainer } from '@/test/render';

// Every drawn icon is noted: each card of Home draws one of its own.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('@/test/drawn-icons').iconSet);

describe('HomeScreen: what a late answer redraws', () => {
  it('the stored streak, read after Home is drawn, redraws the streak card alone', async () => {
    renderWithContainer({
      initialUrl: '/home',
      session: fakeSession(fakeUser('u-1', 'Wanjiru Kamau')),
      store: memoryPreferenceStore({ cook_streak: 3, last_cooked_date: '2025-03-14T08:00:00.000' }),
      overrides: [override(clockProvider, fakeClock('2025-03-14T09:00:00'))],
    });
    expect(screen.getByText('No streak yet')).toBeTruthy();
    // Drops the icons of the first draw; the imported list can only be emptied in place.
    drawnIcons.length = 0;
    // An empty async act lets the pending store read settle and its redraw happen.
    await act(async () => undefined);
    expect(screen.getByText('3 day streak!')).toBeTruthy();
    expect(drawnIcons).toEqual(['fire']);
  });
});
