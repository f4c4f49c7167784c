/*
 * Checks the sign-up from its field rules up to the navigation that follows. The rule tests and
 * the error-text tests call plain functions; the others render the app at `/signup` with a fake
 * account service, fill the form as a user would, and look at the recorded calls, the visible text
 * and the path. `failNext` decides how the next `signUp` ends, be it an error, a promise that
 * stays open or one the test settles itself, which is how the busy state and the order of events
 * are brought about.
 */
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/auth-js';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fakeSession, renderWithContainer } from '@/test/render';

import { checkSignup } from './auth-form-rules';
import { describeError } from './signup-screen';

/**
 * Needs the sign-up screen rendered already. It finds the fields by their English labels and ends
 * with the press, so the submit has begun when it returns; what follows asynchronously must be
 * awaited by the test.
 */
function fillForm(fullName: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Full name'), fullName);
  fireEvent.changeText(screen.getByLabelText('Email address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
}

describe('signup field checks', () => {
  // The rows mark the limits of the rules: a name of spaces counts as empty, an `@` alone is
  // enough for an e-mail, seven characters are too few, and eight spaces pass because the password
  // is not trimmed.
  it.each([
    [{ fullName: '  ', email: 'a@b', password: 'x'.repeat(8) }, { fullName: 'Enter your name' }],
    [{ fullName: 'A', email: '', password: '' }, { email: 'Enter your email', password: 'Enter a password' }],
    [{ fullName: 'A', email: 'ab', password: '1234567' }, { email: 'Enter a valid email', password: 'Password must be at least 8 characters' }],
    [{ fullName: 'A', email: '@', password: '        ' }, {}],
  ])('%j → %j', (form, messages) => {
    // Fields without an error are dropped, so each row names just the messages it expects.
    const errors = Object.fromEntries(Object.entries(checkSignup(form)).filter(([, m]) => m !== undefined));
    expect(errors).toEqual(messages);
  });
});

describe('SignupScreen', () => {
  it('creates the account with trimmed e-mail and name, then goes to the setup', async () => {
    const rendered = renderWithContainer({ initialUrl: '/signup' });
    // The password has spaces at both ends on purpose: they must reach the service, while those
    // around the name and the e-mail must not.
    fillForm('  Achieng Otieno ', ' achieng@example.com ', ' secret 1 ');
    await waitFor(() => expect(rendered.getPathname()).toBe('/setup'));
    expect(rendered.account.calls[0].args[0]).toEqual({
      email: 'achieng@example.com',
      password: ' secret 1 ',
      options: { data: { full_name: 'Achieng Otieno' } },
    });
  });

  it('starts one sign-up for two presses in the same frame', async () => {
    const { account } = renderWithContainer({ initialUrl: '/signup' });
    // A promise that never settles keeps the first sign-up running, so the second press meets a
    // busy form and the spinner is still there at the end.
    account.failNext('signUp', new Promise(() => undefined));
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Achieng');
    fireEvent.changeText(screen.getByLabelText('Email address'), 'achieng@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'long enough');
    const button = screen.getByRole('button', { name: 'Create account' });
    // One act: no render between the presses, as with two taps in one frame.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Lets pending promise callbacks run, so that a second call started a little later would also
    // be in the list.
    await act(async () => undefined);
    expect(account.calls.map((c) => c.op)).toEqual(['signUp']);
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
  });

  it('does not call the service with invalid fields', async () => {
    const { account } = renderWithContainer({ initialUrl: '/signup' });
    // `x@y` passes the e-mail rule, so this submit fails on the name and the password, and both
    // messages must show together.
    fillForm('', 'x@y', 'short');
    expect(await screen.findByText('Enter your name')).toBeTruthy();
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
    expect(account.calls).toEqual([]);
  });

  // The second row has status 0, meaning no HTTP answer came; `describeError` leaves it out, so no
  // brackets follow the message.
  it.each([
    [new AuthApiError('User already registered', 422, 'user_already_exists'), 'AuthApiError: User already registered (status 422, code user_already_exists)'],
    [new AuthRetryableFetchError('Failed to fetch', 0), 'AuthRetryableFetchError: Failed to fetch'],
  ])('shows the account service’s own description of %s', async (error, text) => {
    const { account } = renderWithContainer({ initialUrl: '/signup' });
    account.failNext('signUp', error);
    fillForm('Achieng', 'achieng@example.com', 'long enough');
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed sign-up must not cost the user what they typed.
    expect(screen.getByLabelText('Full name').props.value).toBe('Achieng');
  });

  it('a sign-up that hands out a session restarts at the splash, which shows the setup once', async () => {
    const rendered = renderWithContainer({ initialUrl: '/signup' });
    const session = fakeSession();
    // Filled in by the promise below, so the test chooses the moment at which the sign-up call
    // returns.
    let finish: (v: unknown) => void = () => undefined;
    rendered.account.failNext('signUp', new Promise((resolve) => (finish = resolve)));
    fillForm('Achieng', 'achieng@example.com', 'long enough');
    // The client announces the session before the sign-up call returns.
    await act(async () => rendered.account.emit('SIGNED_IN', session));
    await act(async () => finish({ data: { session, user: session.user }, error: null }));
    // The sign-up has now returned too, and the path is still the splash: the form's own step to
    // the setup must not take effect once the screen has been left.
    expect(rendered.getPathname()).toBe('/');
    // 2200 ms is the delay after which the splash decides where to go.
    await act(async () => jest.advanceTimersByTime(2200));
    expect(rendered.getPathname()).toBe('/setup');

    // Later starts go home as before.
    await act(async () => router.replace('/'));
    // The first splash used up the due setup, so the same signed-in user now goes home.
    await act(async () => jest.advanceTimersByTime(2200));
    expect(rendered.getPathname()).toBe('/home');
  });

  it('goes to the login screen from its link', async () => {
    const rendered = renderWithContainer({ initialUrl: '/signup' });
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
  });
});

describe('describeError', () => {
  it('names the kind of failure, the message, the status and the code', () => {
    // This error class sets the code `weak_password` itself; the list of reasons is not part of
    // the text.
    const weak = new AuthWeakPasswordError('Password should be at least 6 characters.', 422, ['length']);
    expect(describeError(weak)).toBe(
      'AuthWeakPasswordError: Password should be at least 6 characters. (status 422, code weak_password)',
    );
    expect(describeError('plain')).toBe('plain');
  });
});
