/*
 * Renders the first-run routes and compares the colour each text ends up with against the palette.
 * A changed theme role or a local style override shows up here as a wrong colour on a named text.
 */
import { screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { Deep, Palette } from '@/core/theme/palette';
import { fakeSession, renderWithContainer } from '@/test/render';

/**
 * Flattening merges nested style arrays with later entries winning, so this is the colour set on
 * the text itself. getByText throws unless exactly one element matches, so each listed text must
 * be unique on its route.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The texts take their colour from the theme's type roles, not from each screen.
describe('first-run text colours', () => {
  it.each([
    ['/login', 'Welcome back', Palette.darkText],
    ['/login', 'Sign in to your Pavu account.', Palette.mutedText],
    ['/login', 'No account?', Palette.mutedText],
    ['/login', 'Sign up', Deep.primaryOrange],
    ['/login', 'Sign in', Palette.white],
    ['/signup', 'Join Pavu and never stress about what to cook again.', Palette.mutedText],
    ['/signup', 'Already have an account?', Palette.mutedText],
    ['/onboarding', 'Your personal chef', Palette.darkText],
    ['/onboarding', 'Skip', Palette.mutedText],
  ])('%s: "%s" is %s', (initialUrl, text, colour) => {
    renderWithContainer({ initialUrl });
    expect(colourOf(text)).toBe(colour);
  });

  it.each([
    ['Help Pavu personalise your experience. You can change this anytime.', Palette.mutedText],
    ['Quick setup', Palette.darkText],
    ['Just me', Palette.darkText],
    ['Skip for now', Palette.mutedText],
  ])('/setup: "%s" is %s', (text, colour) => {
    renderWithContainer({ initialUrl: '/setup', session: fakeSession() });
    expect(colourOf(text)).toBe(colour);
  });
});
