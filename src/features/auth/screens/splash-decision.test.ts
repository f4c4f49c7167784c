/*
 * Pins down the splash screen's choice of destination as a table of its three inputs, and the
 * shape of its two animation curves by sampling them.
 */
import { Paths } from '@/core/router/routes';

import { easeIn, elasticOut, splashDestination } from './splash-decision';

describe('splashDestination', () => {
  it.each([
    // signed in, onboarding seen, setup due → where
    [true, true, false, Paths.home],
    [true, false, false, Paths.home],
    [true, true, true, Paths.setup],
    [true, false, true, Paths.setup],
    [false, true, false, Paths.login],
    [false, false, false, Paths.onboarding],
    // A setup due for nobody signed in is not shown: the login comes first.
    [false, true, true, Paths.login],
  ])('signed in %s, onboarding done %s, setup due %s → %s', (hasUser, isOnboardingDone, isSetupDue, expected) => {
    expect(splashDestination(hasUser, isOnboardingDone, isSetupDue)).toBe(expected);
  });
});

describe('the splash curves', () => {
  it.each([
    ['ease-in', easeIn],
    ['elastic', elasticOut],
  ])('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  it('ease-in starts slowly and never goes backwards', () => {
    // 21 samples lie 0.05 apart, so `samples[5]` is the value at 0.25, where a straight line would
    // give exactly 0.25.
    const samples = Array.from({ length: 21 }, (_, i) => easeIn(i / 20));
    expect(samples[5]).toBeLessThan(0.25);
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1]);
  });

  it('elastic overshoots before it settles', () => {
    // At 0.2 the sine is at its top and adds 2 ** -2, so the curve reaches 1.25 there.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => elasticOut(i / 100)));
    expect(peak).toBeGreaterThan(1);
  });
});
