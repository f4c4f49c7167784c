/*
 * Checks the setup screen through what the user taps, what reaches the store and where the app
 * goes afterwards. The tests render the app at the setup path, mostly with a signed-in session,
 * and compare raw encoded entries, so the stored format is checked along with the choices.
 * Backends that record, reject or hold writes show the order of saving, the recovery after a
 * failure and the moment of leaving. The last group tests the diet toggle without a screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { createPreferenceStore, type PreferenceBackend } from '@/platform/preference-store';
import { memoryBackend } from '@/test/fakes/memory-preference-store';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { renderWithContainer } from '@/test/render';

import { toggleDiet } from './setup-options';

// Keeps these tests independent of what the real home screen needs. Jest hoists this call above
// the imports, so the factory has to fetch Text itself with requireActual.
jest.mock('@/features/home/screens/home-screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>Home screen</Text> };
});

const signedIn = () => fakeSession(fakeUser('u-1'));

/** A store over raw entries, with every backend write recorded in order. */
function recordingStore(initial: Record<string, string> = {}) {
  // The initial values are encoded text, so a stored string carries its own quotes: '"Couple"'.
  const { backend, entries } = memoryBackend(initial);
  const writes: string[] = [];
  const recording: PreferenceBackend = {
    ...backend,
    write: (key, encoded) => {
      // Noted when the write is asked for, before the backend has finished it; the list therefore
      // shows order and count, not success.
      writes.push(key);
      return backend.write(key, encoded);
    },
  };
  return { store: createPreferenceStore(recording), entries, writes };
}

/**
 * getByRole throws when no element or more than one matches, so a tap also proves that the control
 * is there under that name.
 */
function tap(role: 'checkbox' | 'radio' | 'button', name: string) {
  fireEvent.press(screen.getByRole(role, { name }));
}

async function settle() {
  // Lets promises that are ready to resolve do so, and the state they set be drawn. It moves no
  // timers.
  await act(async () => undefined);
}

function stored(entries: Map<string, string>) {
  // The order is fixed here, whatever the order of writing, and a missing key gives undefined.
  return ['dietary_prefs', 'household_size', 'cuisine_preference'].map((key) => entries.get(key));
}

describe('SetupScreen', () => {
  // In the second row the diets go from Halal to Halal, Vegan and then to Vegan alone, because a
  // second tap unticks. In the third, Couple is replaced by the later tap in the same group, and
  // No pork stays before Vegetarian although the screen offers them the other way round.
  it.each([
    ['nothing touched', [], ['[]', '"Just me"', '"Both"']],
    ['Halal, Vegan, then Halal again', [['checkbox', 'Halal'], ['checkbox', 'Vegan'], ['checkbox', 'Halal']], ['["Vegan"]', '"Just me"', '"Both"']],
    [
      'diets in ticking order and other choices',
      [['checkbox', 'No pork'], ['checkbox', 'Vegetarian'], ['radio', 'Couple'], ['radio', 'Large family (5+)'], ['radio', 'Kenyan / East African']],
      ['["No pork","Vegetarian"]', '"Large family (5+)"', '"Kenyan / East African"'],
    ],
  ] as const)('saves %s, writing the three keys in order, then goes home', async (_what, taps, expected) => {
    const { store, entries, writes } = recordingStore();
    const rendered = renderWithContainer({ initialUrl: '/setup', session: signedIn(), store });
    for (const [role, name] of taps) tap(role, name);
    tap('button', "Let's cook!");
    await settle();
    expect(stored(entries)).toEqual(expected);
    expect(writes).toEqual(['dietary_prefs', 'household_size', 'cuisine_preference']);
    expect(rendered.getPathname()).toBe('/home');
  });

  it('shows ticks and one choice per group as the user taps', () => {
    renderWithContainer({ initialUrl: '/setup', session: signedIn() });
    tap('checkbox', 'Gluten free');
    tap('radio', 'Small family (3-4)');
    tap('radio', 'International');
    expect(screen.getByRole('checkbox', { name: 'Gluten free', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Dairy free', checked: false })).toBeTruthy();
    // One checked radio per group, in the order drawn. 'English' belongs to a group that the three
    // setup keys do not cover.
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual([
      'English',
      'Small family (3-4)',
      'International',
    ]);
  });

  // The first row stores Halal before Vegan but expects Vegan first, since the checkboxes follow
  // dietOptions. In the second, a string stands where a list belongs, a number where a label
  // belongs, and 'Martian' is not on offer, so all three fall back to the initial choices.
  it.each([
    [
      'the stored choices',
      { dietary_prefs: '["Halal","Vegan"]', household_size: '"Couple"', cuisine_preference: '"International"' },
      ['Vegan', 'Halal'],
      ['Couple', 'International'],
    ],
    [
      'the initial choices for values of the wrong type or unknown labels',
      { dietary_prefs: '"Halal"', household_size: '4', cuisine_preference: '"Martian"' },
      [],
      ['Just me', 'Both'],
    ],
    ['the initial choices when nothing is stored', {}, [], ['Just me', 'Both']],
  ])('opens with %s, and "Skip for now" leaves the store alone', async (_what, before, ticked, chosen) => {
    const { store, entries, writes } = recordingStore(before);
    const rendered = renderWithContainer({ initialUrl: '/setup', session: signedIn(), store });
    await settle();
    // In display order.
    expect(screen.queryAllByRole('checkbox', { checked: true }).map((c) => c.props.accessibilityLabel)).toEqual(ticked);
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual(['English', ...chosen]);
    // Makes an unsaved change first, so the checks below prove that skipping drops it.
    tap('checkbox', 'Dairy free');
    tap('button', 'Skip for now');
    await settle();
    expect(rendered.getPathname()).toBe('/home');
    expect(writes).toEqual([]);
    expect(Object.fromEntries(entries)).toEqual(before);
  });

  it('saving after a change keeps the stored choices the user left alone', async () => {
    const before = { dietary_prefs: '["Halal"]', household_size: '"Couple"', cuisine_preference: '"International"' };
    const { store, entries } = recordingStore(before);
    const rendered = renderWithContainer({ initialUrl: '/setup', session: signedIn(), store });
    // Lets the stored choices load before the tap, so Vegan is appended to Halal rather than to an
    // empty list.
    await settle();
    tap('checkbox', 'Vegan');
    tap('button', "Let's cook!");
    await settle();
    expect(stored(entries)).toEqual(['["Halal","Vegan"]', '"Couple"', '"International"']);
    expect(rendered.getPathname()).toBe('/home');
  });

  it('a failed write shows an error, stays, keeps the choices and can be saved again', async () => {
    const { backend, entries } = memoryBackend();
    let isFailing = true;
    const store = createPreferenceStore({
      ...backend,
      // The flag is read at each write, so changing it later repairs the same store without a new
      // render.
      write: (key, encoded) => (isFailing ? Promise.reject(new Error('disk full')) : backend.write(key, encoded)),
    });
    const rendered = renderWithContainer({ initialUrl: '/setup', session: signedIn(), store });
    await settle();
    tap('checkbox', 'Vegan');
    tap('radio', 'Couple');
    tap('button', "Let's cook!");
    await settle();
    expect(screen.getByText('Your preferences could not be saved. Try again.')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/setup');
    expect(screen.getByRole('checkbox', { name: 'Vegan', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Couple', checked: true })).toBeTruthy();

    // The choices are not tapped again: the second save has to use what the screen kept after the
    // failure.
    isFailing = false;
    tap('button', "Let's cook!");
    await settle();
    expect(stored(entries)).toEqual(['["Vegan"]', '"Couple"', '"Both"']);
    expect(rendered.getPathname()).toBe('/home');
  });

  it('waits for each write before the next and goes home only after the last', async () => {
    const { backend, entries } = memoryBackend();
    const held: (() => void)[] = [];
    const store = createPreferenceStore({
      ...backend,
      write: (key, encoded) => new Promise<void>((done) => held.push(() => void backend.write(key, encoded).then(done))),
    });
    const rendered = renderWithContainer({ initialUrl: '/setup', session: signedIn(), store });
    tap('button', "Let's cook!");
    for (const key of ['dietary_prefs', 'household_size', 'cuisine_preference']) {
      await settle();
      // Exactly one held write in each round: a second would mean that the next key was started
      // before this one finished.
      expect(held).toHaveLength(1);
      expect(rendered.getPathname()).toBe('/setup');
      // Takes the write off the list and completes it, which lets the screen ask for the next key.
      await act(async () => held.shift()?.());
      expect(entries.has(key)).toBe(true);
    }
    expect(rendered.getPathname()).toBe('/home');
  });

  it('saves once for two presses in the same frame', async () => {
    const { store, writes } = recordingStore();
    renderWithContainer({ initialUrl: '/setup', session: signedIn(), store });
    await settle();
    const button = screen.getByRole('button', { name: "Let's cook!" });
    // One act: no render between the presses, as with two taps in one frame.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    // One save writes three keys, so a second save would make six.
    expect(writes).toHaveLength(3);
  });

  // No session is passed here, so both buttons end on the login path instead of home.
  it.each(["Let's cook!", 'Skip for now'])('signed out (e-mail not confirmed yet), "%s" ends on the login screen', async (button) => {
    const rendered = renderWithContainer({ initialUrl: '/setup' });
    tap('button', button);
    await settle();
    expect(rendered.getPathname()).toBe('/login');
  });
});

describe('toggleDiet', () => {
  it('appends a new label, removes a ticked one, and never changes the list it was given', () => {
    const chosen = ['Halal', 'Vegan'];
    expect(toggleDiet(chosen, 'No pork')).toEqual(['Halal', 'Vegan', 'No pork']);
    expect(toggleDiet(chosen, 'Halal')).toEqual(['Vegan']);
    // The list may be the one held in the screen's state, so the toggle must return a new one and
    // leave its input as it was.
    expect(chosen).toEqual(['Halal', 'Vegan']);
  });
});
