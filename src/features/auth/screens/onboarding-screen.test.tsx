/*
 * Checks the onboarding from the outside: buttons, swipes, the stored flag and the path the app
 * ends on, and then the page arithmetic on its own. Most screen tests render the app at the
 * onboarding path over an in-memory store and move time by hand, so a slide or a write finishes
 * only when the test lets it. The held backend goes further and keeps a write open, which shows
 * what happens between the press and the stored flag.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { createPreferenceStore, type PreferenceBackend } from '@/platform/preference-store';
import { memoryBackend } from '@/test/fakes/memory-preference-store';
import { fakeSession, renderWithContainer } from '@/test/render';

import { settledPage } from './onboarding-pages';

/**
 * The screen takes the window width as its page width until a layout says otherwise, so multiples
 * of this value are exact page offsets.
 */
const pageWidth = Dimensions.get('window').width;

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** Passes time, letting the slide and the marker animations run. */
async function wait(ms: number) {
  // Needs Jest's fake timers. The async act also lets resolved promises continue, which is why
  // wait(0) is enough after a press that writes.
  await act(async () => jest.advanceTimersByTime(ms));
}

/** A backend whose writes finish only when the test releases them. */
function heldBackend() {
  const { backend, entries } = memoryBackend();
  const held: (() => void)[] = [];
  const holding: PreferenceBackend = {
    ...backend,
    // The real write starts only on release, so until then the entries stay unchanged and the
    // caller keeps waiting.
    write: (key, encoded) =>
      new Promise<void>((resolve) => held.push(() => void backend.write(key, encoded).then(resolve))),
  };
  return {
    store: createPreferenceStore(holding),
    entries,
    // splice(0) empties the list before the finishers run, so none runs twice and a later write
    // waits for the next release.
    release: async () => act(async () => held.splice(0).forEach((finish) => finish())),
  };
}

describe('OnboardingScreen', () => {
  it('Skip on page 1 stores the flag and goes to signup; the next start goes to login', async () => {
    const { backend, entries } = memoryBackend();
    const rendered = renderWithContainer({ initialUrl: '/onboarding', store: createPreferenceStore(backend) });
    expect(screen.getByText('Your personal chef')).toBeTruthy();
    press('Skip');
    await wait(0);
    expect(entries.get('onboarding_done')).toBe('true');
    expect(rendered.getPathname()).toBe('/signup');
    rendered.unmount();

    // A new store filled with the saved entries stands for the next start of the app.
    const next = renderWithContainer({ store: createPreferenceStore(memoryBackend(Object.fromEntries(entries)).backend) });
    await wait(2200);
    expect(next.getPathname()).toBe('/login');
  });

  it('Next walks the pages, and the last page finishes with "Let\'s cook!"', async () => {
    const { backend, entries } = memoryBackend();
    const rendered = renderWithContainer({ initialUrl: '/onboarding', store: createPreferenceStore(backend) });
    expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
    press('Next');
    // The slide's first steps still rest on page 1; they must not take the page back.
    fireEvent.scroll(screen.getByTestId('onboarding-pages'), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    await wait(300);
    expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
    press('Next');
    await wait(300);
    expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // Turning pages writes nothing; only finishing or skipping does.
    expect(entries.has('onboarding_done')).toBe(false);
    expect(rendered.getPathname()).toBe('/onboarding');

    press("Let's cook!");
    await wait(0);
    expect(entries.get('onboarding_done')).toBe('true');
    expect(rendered.getPathname()).toBe('/signup');
  });

  it('a swipe that settles on a page makes it the current page', async () => {
    renderWithContainer({ initialUrl: '/onboarding' });
    const pager = screen.getByTestId('onboarding-pages');
    const scrollTo = (x: number) => fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });

    scrollTo(pageWidth * 2);
    expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: "Let's cook!" })).toBeTruthy();
    // Between two pages nothing changes until the scroll comes to rest.
    scrollTo(pageWidth * 0.6);
    // 0.6 of a width rounds to page index 1 but lies 0.4 of a width away from it, so settledPage
    // gives null and page 3 stays.
    expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
    scrollTo(pageWidth);
    expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it.each([
    ['still shown', false, '/signup'],
    ['replaced by a new account state', true, '/'],
  ])('navigates only once the flag is written, and only if %s', async (_what, isRestarted, destination) => {
    const held = heldBackend();
    const rendered = renderWithContainer({ initialUrl: '/onboarding', store: held.store });
    press('Skip');
    await wait(0);
    expect(rendered.getPathname()).toBe('/onboarding');
    // Sent while the write is still held, so the screen is already replaced when its handler
    // resumes: the flag is stored, but no move to signup follows.
    if (isRestarted) await act(async () => rendered.account.emit('SIGNED_IN', fakeSession()));
    await held.release();
    expect(held.entries.get('onboarding_done')).toBe('true');
    expect(rendered.getPathname()).toBe(destination);
  });
});

// An offset counts as settled when it is less than 1 from a page: 799.5 is 0.5 from 800 and gives
// 2, while 401 is exactly 1 from 400 and gives null. Settled offsets outside the pages are
// clamped, so 1200 gives 2 instead of 3, and -400 gives 0.
describe('settledPage', () => {
  it.each([
    [0, 0],
    [400, 1],
    [800, 2],
    [799.5, 2],
    [200, null],
    [401, null],
    [1200, 2],
    [-400, 0],
  ])('offset %d on 400-wide pages → %p', (offset, page) => expect(settledPage(offset, 400, 3)).toBe(page));

  it('knows no page before the pages have a width', () => expect(settledPage(0, 0, 3)).toBeNull());
});
