/*
 * Opens the meal history route over an in-memory preference store and checks what the screen shows
 * and what the store keeps. The opening helper seeds the store with entries as JSON texts, renders
 * the app at the route and waits until the history has loaded, so the tests can query at once.
 * Names are read back from the labels of the delete buttons, and ratings from the star glyphs in
 * the drawn text. The date format is checked directly, without rendering.
 */
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen, within, type RenderResult } from 'expo-router/testing-library';

import { mealHistoryProvider } from '@/data/records/history-provider';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { prefKeys } from '@/platform/preference-keys';
import { fakeSession } from '@/test/fakes/fake-account-client';
import { renderWithContainer } from '@/test/render';

import AppIcons from '@/shared/icons/app-icons';
import { glyphText } from '@/shared/icons/glyph';

import { formatCookedAt } from './history-screen';

/**
 * A rating left out is stored as null, which means unrated and differs from a rating of 0.
 */
const entry = (id: string, recipeName: string, cookedAt: string, rating: number | null = null) =>
  JSON.stringify({ id, recipeName, recipeId: `r-${id}`, cookedAt, rating, notes: null });

async function openHistory(stored: string[]) {
  const store = memoryPreferenceStore({ [prefKeys.mealHistory.name]: stored, [prefKeys.cookStreak.name]: 4 });
  const rendered = renderWithContainer({ initialUrl: '/history', session: fakeSession(), store });
  // Waiting inside `act` lets the state change from loading reach the screen before a test queries
  // it.
  await act(() => rendered.container.read(mealHistoryProvider).ready);
  return { ...rendered, store };
}

/**
 * "Delete " is seven characters long, so `slice(7)` turns "Delete Pilau" into "Pilau". The names
 * come in the order the cards are drawn.
 */
const cardNames = () =>
  screen.queryAllByRole('button', { name: /^Delete / }).map((b) => String(b.props.accessibilityLabel).slice(7));

/** The filled and outlined stars a rating draws, as runs of the icon font's star glyphs. */
function starsIn(rating: ReturnType<RenderResult['getByRole']>) {
  const run = (id: string) => String(within(rating).getByTestId(id).props.children);
  // Splitting on a glyph gives one piece more than there are glyphs: three stars give four pieces,
  // so 3, and an empty text gives one piece, so 0.
  const count = (text: string, glyph: string) => text.split(glyph).length - 1;
  return {
    filled: count(run('stars-filled'), glyphText('star')),
    outlined: count(run('stars-outlined'), glyphText('star-outline')),
  };
}

describe('HistoryScreen', () => {
  // The cards draw their icons as text in the icon font once it is loaded, as it is by the time a list shows.
  beforeAll(() => loadAsync(AppIcons.font));

  // One bad entry empties the whole list: the second case holds a sound Pilau entry beside one
  // with only an id, and Pilau is not shown either.
  it.each([
    ['nothing stored', []],
    ['a damaged stored list', [entry('a', 'Pilau', '2025-03-14T18:05:09.123'), '{"id":"b"}']],
  ])('shows the empty state for %s', async (_case, stored) => {
    await openHistory(stored);
    expect(screen.getByText('No history yet')).toBeTruthy();
    expect(screen.getByText('Your cooking history will appear here after you mark a recipe as cooked.')).toBeTruthy();
  });

  it.each([
    ['2025-03-14T18:05:09.123', 'Friday, 14 Mar 2025'],
    ['2026-01-01T00:00:00.000', 'Thursday, 1 Jan 2026'],
    ['2024-12-31T23:59:59.999', 'Tuesday, 31 Dec 2024'],
  ])('writes %s as %s', (stored, shown) => {
    // Local date-times: the day is the one on the wall clock, whatever the zone.
    expect(formatCookedAt(new Date(stored))).toBe(shown);
  });

  it('lists entries newest first with their dates, and stars only when rated', async () => {
    // Stored neither oldest nor newest first, so the expected order can only come from sorting by
    // `cookedAt`.
    await openHistory([
      entry('old', 'Githeri', '2025-03-10T12:00:00.000', 3),
      entry('new', 'Pilau', '2025-03-14T18:05:09.123'),
      entry('zero', 'Ugali', '2025-03-12T08:00:00.000', 0),
    ]);
    expect(cardNames()).toEqual(['Pilau', 'Ugali', 'Githeri']);
    expect(screen.getByText('Friday, 14 Mar 2025')).toBeTruthy();
    // Three cards give two star rows: Pilau has no rating and draws none, while Ugali's 0 still
    // draws five outlines.
    const stars = screen.getAllByRole('image');
    expect(stars.map((s) => s.props.accessibilityLabel)).toEqual(['Rated 0 of 5', 'Rated 3 of 5']);
    expect(stars.map(starsIn)).toEqual([
      { filled: 0, outlined: 5 },
      { filled: 3, outlined: 2 },
    ]);
  });

  it.each([
    [7, 5],
    [-2, 0],
  ])('holds a stored rating of %i to %i stars', async (rating, filled) => {
    await openHistory([entry('a', 'Pilau', '2025-03-14T18:05:09.123', rating)]);
    expect(starsIn(screen.getByRole('image'))).toEqual({ filled, outlined: 5 - filled });
  });

  it('deletes an entry at once and for good, leaving the streak alone', async () => {
    const { store } = await openHistory([
      entry('a', 'Pilau', '2025-03-14T18:05:09.123'),
      entry('b', 'Githeri', '2025-03-13T18:05:09.123'),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Pilau' }));
    expect(cardNames()).toEqual(['Githeri']);
    // The card goes at once, but the store is written asynchronously; this lets the pending write
    // finish before the store is read.
    await act(async () => undefined);
    const kept = (await store.getStringList(prefKeys.mealHistory.name)) ?? [];
    expect(kept.map((text) => (JSON.parse(text) as { id: string }).id)).toEqual(['b']);
    expect(await store.getInt(prefKeys.cookStreak.name)).toBe(4);
  });
});
