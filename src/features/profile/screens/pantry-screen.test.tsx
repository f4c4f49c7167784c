/*
 * Drives the pantry screen and its add sheet through the rendered app, over an in-memory store.
 * Each test seeds the store, waits for the pantry to load, acts through labels and roles as a user
 * would, and then reads the chips, the sheet rows or the stored entries. Entries in the pantry are
 * recognised by their "Remove ..." buttons and those on offer in the sheet by their "Add ..."
 * buttons. Tests that change the pantry also check that the store follows.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { override } from '@/core/container/container';
import { pantryProvider } from '@/data/records/pantry-provider';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { type PreferenceStore } from '@/platform/preference-store';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { prefKeys } from '@/platform/preference-keys';
import { fakeSession } from '@/test/fakes/fake-account-client';
import { renderWithContainer } from '@/test/render';

const entry = (name: string, category: string, id = `id-${name}`) => JSON.stringify({ id, name, category });

const key = prefKeys.pantryIngredients.name;

/**
 * Null leaves the key unset and a list is the normal stored form; a bare string puts a value of
 * the wrong kind under the key.
 */
async function openPantry(stored: string[] | string | null = null) {
  const store = memoryPreferenceStore(stored === null ? {} : { [key]: stored });
  // Ids are handed out in sequence with a fixed prefix, so a test can name the exact id of a
  // catalogue entry, such as "catalogue-15".
  const rendered = renderWithContainer({
    initialUrl: '/pantry',
    session: fakeSession(),
    store,
    overrides: [override(idsProvider, sequentialIds('catalogue-'))],
  });
  // Until loading ends the pantry's entries are not there to query, so each test starts after it.
  await act(() => rendered.container.read(pantryProvider).ready);
  return { ...rendered, store };
}

async function storedNames(store: PreferenceStore) {
  // A key that was never written reads as an empty list here.
  const texts = (await store.getStringList(key)) ?? [];
  return texts.map((text) => (JSON.parse(text) as { name: string }).name);
}

/** The chips' names, group by group, as the screen shows them. */
function shownGroups() {
  // The screen's own title is a header too, so it is filtered out and only category headings
  // remain, in drawn order.
  return screen
    .getAllByRole('header')
    .map((heading) => heading.props.children)
    .filter((title) => title !== 'My Pantry');
}

function chipNames() {
  // The pattern needs the space after "Remove", which leaves out the dialog's plain "Remove"
  // button. `slice(7)` then cuts that prefix: "Remove Beef" gives "Beef".
  return screen.getAllByRole('button', { name: /^Remove / }).map((b) => String(b.props.accessibilityLabel).slice(7));
}

const typeSearch = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('PantryScreen', () => {
  it('draws a pantry of 10,000 a few rows at a time, with every entry still found by the search', async () => {
    // Padding to five digits keeps each name from being part of another, so a search for "Item
    // 09999" can match one entry only.
    const names = Array.from({ length: 10_000 }, (_, i) => `Item ${String(i).padStart(5, '0')}`);
    await openPantry(names.map((name, i) => entry(name, i % 2 ? 'Proteins' : 'Vegetables')));
    expect(chipNames()).toContain('Item 00000');
    // Far fewer than 10,000 chips shows that rows are drawn as needed. The bound is loose, so it
    // does not depend on the exact number of rows drawn at first.
    expect(chipNames().length).toBeLessThan(500);
    // This entry is the last one stored, so finding it shows that the search covers the whole
    // pantry and not just the drawn rows.
    typeSearch('Search pantry', 'Item 09999');
    expect(chipNames()).toEqual(['Item 09999']);
  });

  it('shows the empty state for an empty pantry whatever the filters, with no add buttons but its own', async () => {
    await openPantry();
    // With filters set, an empty pantry must still show its own message and not the one for a
    // search without matches.
    typeSearch('Search pantry', 'rice');
    fireEvent.press(screen.getByRole('radio', { name: 'Dairy' }));
    expect(screen.getByText('🧺', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Your pantry is empty')).toBeTruthy();
    expect(
      screen.getByText('Add the ingredients you usually have at home. Pavu will use them to suggest meals.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add ingredients' })).toBeTruthy();
    // A name given as a string must match in full, so "Add" does not find the "Add ingredients"
    // button that is on screen.
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add ingredient' })).toBeNull();
  });

  it.each([
    ['not a list of texts at all', '{"broken'],
    ['one entry that is not an ingredient', [entry('Rice', 'Grains & Starches'), '{"id":"x","name":3}']],
  ])('shows a damaged stored pantry (%s) as empty', async (_case, stored) => {
    // In the second case Rice is a sound entry, but the number in place of the other's name makes
    // the whole list count as damaged.
    await openPantry(stored);
    expect(screen.getByText('Your pantry is empty')).toBeTruthy();
  });

  it('groups entries by category in the order each category first appears', async () => {
    await openPantry([
      entry('Rice', 'Grains & Starches'),
      entry('Beef', 'Proteins'),
      entry('Ugali flour', 'Grains & Starches'),
    ]);
    expect(shownGroups()).toEqual(['Grains & Starches', 'Proteins']);
    // Ugali flour is stored last yet comes before Beef, since it joins the group that Rice opened.
    expect(chipNames()).toEqual(['Rice', 'Ugali flour', 'Beef']);
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add ingredient' })).toBeTruthy();
  });

  // "on" is found inside words as well, as in Lemon and Coconut milk. With a space after it
  // nothing matches, whereas a trimmed search would have found four entries.
  it.each([
    ['search "on", any case', 'on', 'All', ['Onions', 'Spring onions', 'Lemon', 'Coconut milk']],
    ['search "ON"', 'ON', 'All', ['Onions', 'Spring onions', 'Lemon', 'Coconut milk']],
    ['a category', '', 'Vegetables', ['Onions', 'Spring onions']],
    ['search and category together', 'on', 'Fruits', ['Lemon']],
    ['an untrimmed search', 'on ', 'All', []],
  ])('filters by %s', async (_case, search, category, expected) => {
    await openPantry([
      entry('Onions', 'Vegetables'),
      entry('Lentils', 'Proteins'),
      entry('Spring onions', 'Vegetables'),
      entry('Lemon', 'Fruits'),
      entry('Coconut milk', 'Pantry'),
    ]);
    typeSearch('Search pantry', search);
    fireEvent.press(screen.getByRole('radio', { name: category }));
    // An empty result is checked by its message, because a bare lack of chips would not tell it
    // from a screen that failed to draw.
    if (expected.length === 0) {
      expect(screen.getByText('No ingredients match your search.')).toBeTruthy();
    } else {
      // Both sides are sorted, so this test is about which entries pass; their order has a test of
      // its own. The copies keep the shared table of cases unchanged.
      expect([...chipNames()].sort()).toEqual([...expected].sort());
    }
  });

  it('says nothing matches when the category holds no entry, and the clear button brings all back', async () => {
    await openPantry([entry('Chicken', 'Proteins')]);
    fireEvent.press(screen.getByRole('radio', { name: 'Dairy' }));
    expect(screen.getByText('No ingredients match your search.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    // The clear button belongs to the search text, so it is absent while the field is empty.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    typeSearch('Search pantry', 'zzz');
    expect(screen.getByText('No ingredients match your search.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(chipNames()).toEqual(['Chicken']);
    // The chip's return is not enough: the field itself must be empty too, or the text and the
    // list would disagree.
    expect(screen.getByLabelText('Search pantry').props.value).toBe('');
  });

  describe('removing an entry', () => {
    const startRemoving = (how: 'cross' | 'long press', name: string) => {
      // Finding the cross by its full label picks the right chip. The climb of two parents depends
      // on how the cross is nested, so a change in the chip's layout may need a change here.
      const cross = screen.getByRole('button', { name: `Remove ${name}` });
      // The long press belongs to the chip around the cross.
      if (how === 'cross') fireEvent.press(cross);
      else fireEvent(cross.parent!.parent!, 'longPress');
    };

    // Both ways of removing must go through the same question, so the test runs once for each.
    it.each(['cross', 'long press'] as const)('asks first (%s); "Cancel" keeps the entry', async (how) => {
      const { store } = await openPantry([entry('Rice', 'Grains & Starches'), entry('Beef', 'Proteins')]);
      startRemoving(how, 'Beef');
      expect(screen.getByText('Remove ingredient?')).toBeTruthy();
      expect(screen.getByText('Remove "Beef" from your pantry?')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      // The dialog leaves with an animation, so the clock is moved on before its title is expected
      // to be gone.
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByText('Remove ingredient?')).toBeNull();
      expect(chipNames()).toEqual(['Rice', 'Beef']);
      // Cancelling must leave the store as it was, not just the chips.
      expect(await storedNames(store)).toEqual(['Rice', 'Beef']);
    });

    it('"Remove" takes it out at once and from the store', async () => {
      const { store } = await openPantry([entry('Rice', 'Grains & Starches'), entry('Beef', 'Proteins')]);
      startRemoving('cross', 'Rice');
      // The full-name match finds the dialog's button; the chips' buttons also carry the
      // ingredient's name.
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      // Checked with no waiting in between: the chip goes at once, ahead of the write to the
      // store.
      expect(chipNames()).toEqual(['Beef']);
      // The dialog fades out still naming what it asked about.
      expect(screen.queryByText('Remove "" from your pantry?')).toBeNull();
      // Gives the pending write a turn to finish before the store is read back.
      await act(async () => undefined);
      expect(await storedNames(store)).toEqual(['Beef']);
    });
  });

  describe('the add sheet', () => {
    // Looks inside the sheet only, since the screen behind has add buttons as well. "Add " is four
    // characters, so "Add Eggs" gives "Eggs".
    const sheetRows = () =>
      within(screen.getByTestId('add-ingredient-sheet'))
        .queryAllByRole('button', { name: /^Add / })
        .map((b) => String(b.props.accessibilityLabel).slice(4));

    it('lists the catalogue without what the pantry holds, names compared without case', async () => {
      // Stored in lower case on purpose: garlic must be missing from the vegetables listed below
      // whatever its case in the catalogue.
      await openPantry([entry('garlic', 'Vegetables')]);
      fireEvent.press(screen.getByRole('button', { name: 'Add ingredient' }));
      expect(screen.getByText('Add to pantry')).toBeTruthy();
      // The first rows are enough to show that, unfiltered, the list starts in catalogue order.
      expect(sheetRows().slice(0, 3)).toEqual(['Ugali flour', 'Rice', 'Chapati flour']);
      // The screen behind has category radios with the same names, so the press is limited to the
      // sheet.
      fireEvent.press(within(screen.getByTestId('add-ingredient-sheet')).getByRole('radio', { name: 'Vegetables' }));
      expect(sheetRows()).toEqual([
        'Tomatoes',
        'Onions',
        'Sukuma wiki',
        'Cabbage',
        'Carrots',
        'Capsicum',
        'Ginger',
        'Green beans',
        'Peas',
        'Spring onions',
        'Avocado',
        'Pumpkin leaves',
        'Leeks',
      ]);
    });

    it('adds an entry, says so and stays open with its search and category', async () => {
      // Starting from an empty pantry means the store should end up with the added entry and
      // nothing else.
      const { store } = await openPantry();
      fireEvent.press(screen.getByRole('button', { name: 'Add ingredients' }));
      const sheet = within(screen.getByTestId('add-ingredient-sheet'));
      fireEvent.changeText(sheet.getByLabelText('Search ingredients'), 'g');
      fireEvent.press(sheet.getByRole('radio', { name: 'Proteins' }));
      // The letter may stand anywhere and in either case: first in Goat meat, in the middle of
      // Eggs and Sausages.
      expect(sheetRows()).toEqual(['Goat meat', 'Eggs', 'Green grams', 'Sausages']);

      fireEvent.press(sheet.getByRole('button', { name: 'Add Eggs' }));
      await act(async () => undefined);
      expect(screen.getByText('Eggs added to pantry')).toBeTruthy();
      // Eggs leaves the list as soon as the pantry holds it, while the other matches keep their
      // places.
      expect(sheetRows()).toEqual(['Goat meat', 'Green grams', 'Sausages']);
      expect(sheet.getByLabelText('Search ingredients').props.value).toBe('g');
      // The search and category outlast the add, so several matching ingredients can be added in a
      // row.
      expect(sheet.getByRole('radio', { name: 'Proteins', checked: true })).toBeTruthy();
      // The catalogue entry itself, with the id it was listed with.
      expect((await store.getStringList(key))?.map((t) => JSON.parse(t))).toEqual([
        { id: 'catalogue-15', name: 'Eggs', category: 'Proteins' },
      ]);
      // The pantry behind the sheet is no longer empty.
      expect(screen.getByRole('button', { name: 'Remove Eggs' })).toBeTruthy();
    });

    it('says everything matching is in the pantry when the list is empty', async () => {
      await openPantry([entry('Milk', 'Dairy')]);
      fireEvent.press(screen.getByRole('button', { name: 'Add ingredient' }));
      const sheet = within(screen.getByTestId('add-ingredient-sheet'));
      fireEvent.changeText(sheet.getByLabelText('Search ingredients'), 'xyz');
      // Here the list is empty because of the search, with only Milk in the pantry; the same
      // message is shown.
      expect(sheet.getByText('All matching ingredients are already in your pantry.')).toBeTruthy();
    });

    it('opens afresh each time: empty search, "All", the open height', async () => {
      await openPantry([entry('Milk', 'Dairy')]);
      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      // Looked up again after reopening, as the first sheet is taken off the screen and its
      // queries would refer to the old one.
      let sheet = within(screen.getByTestId('add-ingredient-sheet'));
      fireEvent.changeText(sheet.getByLabelText('Search ingredients'), 'rice');
      fireEvent.press(sheet.getByRole('radio', { name: 'Dairy' }));
      fireEvent.press(sheet.getByRole('button', { name: 'Expand sheet' }));
      // The button's label tells the height: "Shrink sheet" means that it is now expanded.
      expect(sheet.getByRole('button', { name: 'Shrink sheet' })).toBeTruthy();
      fireEvent.press(sheet.getByRole('button', { name: 'Close' }));
      // Closing is animated as well, so the sheet is still there until the clock has moved on.
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('add-ingredient-sheet')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      sheet = within(screen.getByTestId('add-ingredient-sheet'));
      // Search, category and height were all changed before closing, so each of these checks would
      // fail if the sheet kept its former state.
      expect(sheet.getByLabelText('Search ingredients').props.value).toBe('');
      expect(sheet.getByRole('radio', { name: 'All', checked: true })).toBeTruthy();
      expect(sheet.getByRole('button', { name: 'Expand sheet' })).toBeTruthy();
    });
  });
});
