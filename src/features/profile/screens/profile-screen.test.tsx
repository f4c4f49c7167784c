import { AuthApiError } from '@supabase/auth-js';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { memoryPreferenceStore } from '@/platform/preference-store';
import { fakeSession } from '@/test/fakes/fake-account-client';
import { renderWithContainer } from '@/test/render';

describe('signing out from the profile', () => {
  it('ends this device session and lands on the login screen', async () => {
    const rendered = renderWithContainer({
      initialUrl: '/profile',
      session: fakeSession(),
      store: memoryPreferenceStore({ onboarding_done: true }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => jest.advanceTimersByTime(2200));
    expect(rendered.account.calls).toEqual([{ op: 'signOut', args: [{ scope: 'local' }] }]);
    expect(rendered.getPathname()).toBe('/login');
  });

  it('stays put when the sign-out fails', async () => {
    const rendered = renderWithContainer({ initialUrl: '/profile', session: fakeSession() });
    rendered.account.failNext('signOut', new AuthApiError('boom', 500, 'unexpected_failure'));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => jest.advanceTimersByTime(2200));
    expect(rendered.getPathname()).toBe('/profile');
  });
});
