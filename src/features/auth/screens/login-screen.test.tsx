/*
 * Drives the rendered /login route from outside by typing into labelled fields and pressing
 * buttons, then checks what reached the account client, what the screen shows and which path the
 * router is on. Requests are read from account.calls. failNext decides how the next sign-in ends,
 * so it has to be called before the press; given a promise, it holds the sign-in open until the
 * test settles it.
 */
import { AuthRetryableFetchError, AuthApiError } from '@supabase/auth-js';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { snackBarProvider } from '@/shared/widgets/snack-bar-host';

import { fakeSession, renderWithContainer } from '@/test/render';

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('LoginScreen', () => {
  // A null message means that nothing is looked up for that field. Three spaces count as an empty
  // address because the check trims first, and 'a@' passes because an @ is all it asks for.
  it.each([
    ['', '', 'Enter your email', 'Enter your password'],
    ['   ', 'x', 'Enter your email', null],
    ['wanjiru.example.com', 'x', 'Enter a valid email', null],
    ['a@', '', null, 'Enter your password'],
  ])('checks %j / %j on submit and calls nothing', async (email, password, emailMessage, passwordMessage) => {
    const { account } = renderWithContainer({ initialUrl: '/login' });
    fill('Email address', email);
    fill('Password', password);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    for (const message of [emailMessage, passwordMessage]) {
      // The messages appear after a render, so they are awaited; the checks below then run once
      // the submit has been dealt with.
      if (message) expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(account.calls).toEqual([]);
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });

  it('starts one sign-in for two presses in the same frame, and a press after it ends starts another', async () => {
    const { account } = renderWithContainer({ initialUrl: '/login' });
    // The promise runs its callback at once, so by the time the button is pressed `finish` already
    // holds the real resolver and not this empty function.
    let finish: (v: unknown) => void = () => undefined;
    account.failNext('signInWithPassword', new Promise((resolve) => (finish = resolve)));
    fill('Email address', 'wanjiru@example.com');
    fill('Password', 'secret');
    const button = screen.getByRole('button', { name: 'Sign in' });
    // One act: no render between the presses, as with two taps in one frame.
    act(() => {
      // Both presses go to the same rendered button and so to the same handler. A guard that
      // relied on re-rendered state would still see "not busy" at the second press and let two
      // requests out.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // An empty async act lets pending promise work and the renders it causes finish before the
    // calls are counted.
    await act(async () => undefined);
    expect(account.calls).toHaveLength(1);
    // Ending in an error keeps the form on screen, so the button can be pressed again.
    await act(async () => finish({ data: {}, error: new AuthApiError('Invalid login credentials', 400, 'invalid_credentials') }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await act(async () => undefined);
    expect(account.calls).toHaveLength(2);
  });

  it('shows no field message while typing', () => {
    renderWithContainer({ initialUrl: '/login' });
    // This text would be refused on submit, which shows that typing alone does not run the check.
    fill('Email address', 'no-at-sign');
    expect(screen.queryByText('Enter a valid email')).toBeNull();
  });

  it('signs in with the e-mail trimmed and the password as typed', async () => {
    const { account } = renderWithContainer({ initialUrl: '/login' });
    fill('Email address', '  wanjiru@example.com ');
    // Spaces may be a real part of a password, so they must arrive unchanged at both ends and in
    // the middle.
    fill('Password', ' pass word ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() =>
      expect(account.calls[0]).toEqual({
        op: 'signInWithPassword',
        args: [{ email: 'wanjiru@example.com', password: ' pass word ' }],
      }),
    );
  });

  // The sentences follow signInFailureText: a retryable fetch error, or a TypeError whose message
  // mentions fetch, means no connection. Every answer from the service reads the same, even the
  // 429 for too many attempts.
  it.each([
    ['wrong credentials', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'Wrong email or password'],
    ['an unconfirmed address', new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), 'Wrong email or password'],
    ['too many attempts', new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'), 'Wrong email or password'],
    ['no network', new AuthRetryableFetchError('Failed to fetch', 0), 'No internet connection. Connect and try again.'],
    ['a fetch that threw', new TypeError('Failed to fetch'), 'No internet connection. Connect and try again.'],
  ])('for %s the sentence shows under the form and in the snack bar, and what was typed stays', async (_what, error: unknown, sentence) => {
    const { account, container } = renderWithContainer({ initialUrl: '/login' });
    account.failNext('signInWithPassword', error);
    fill('Email address', 'wanjiru@example.com');
    fill('Password', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert', { name: sentence })).toBeTruthy();
    // The snack bar is read from its provider's state, so the screen lookup above stands for the
    // form's own alert.
    expect(container.read(snackBarProvider).state?.text).toBe(sentence);
    expect(screen.getByLabelText('Email address').props.value).toBe('wanjiru@example.com');
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });

  it('clears the sentence under the form when the next sign-in starts', async () => {
    const { account } = renderWithContainer({ initialUrl: '/login' });
    account.failNext('signInWithPassword', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'));
    fill('Email address', 'wanjiru@example.com');
    fill('Password', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert', { name: 'Wrong email or password' })).toBeTruthy();
    // This promise never settles, so the alert can disappear only because a new sign-in started,
    // not because one ended.
    account.failNext('signInWithPassword', new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('shows the spinner and ignores presses while signing in', async () => {
    const { account } = renderWithContainer({ initialUrl: '/login' });
    let finish: (v: unknown) => void = () => undefined;
    account.failNext('signInWithPassword', new Promise((resolve) => (finish = resolve)));
    fill('Email address', 'a@b.co');
    fill('Password', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // Waiting for the spinner puts a render between the presses, unlike the two presses in one
    // frame above.
    expect(await screen.findByTestId('busy-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(account.calls).toHaveLength(1);
    // Settles the held request inside act, so no sign-in is left running when the test ends.
    await act(async () => finish({ data: {}, error: null }));
  });

  it('goes to the signup screen from its link', async () => {
    const rendered = renderWithContainer({ initialUrl: '/login' });
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    await waitFor(() => expect(rendered.getPathname()).toBe('/signup'));
  });

  it('after a sign-in the new account state restarts at the splash screen', async () => {
    const rendered = renderWithContainer({ initialUrl: '/login' });
    fill('Email address', 'a@b.co');
    fill('Password', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The move away from the form is set off by the emitted account event, so the test sends it
    // itself after the press.
    await act(async () => rendered.account.emit('SIGNED_IN', fakeSession()));
    expect(rendered.getPathname()).toBe('/');
    expect(screen.getByText('Your personal Kenyan chef')).toBeTruthy();
    // Moves the fake clock 2200 ms on, by which time the splash screen has passed a signed-in user
    // to the home screen.
    await act(async () => jest.advanceTimersByTime(2200));
    expect(rendered.getPathname()).toBe('/home');
  });
});
