/*
 * Plays sequences of the hook's own calls under fake timers and checks `isShown` twice: right
 * after the last call, and again once the linger time has passed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { TOOLTIP_LINGER_MS, useTooltip } from './use-tooltip';

describe('useTooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a let-go press leaves it up a moment, then hides it', ['show', 'hideSoon'], [true, false]],
    ['hover or focus coming back keeps it up', ['show', 'hideSoon', 'show'], [true, true]],
    // Two presses let go in a row, then a hover: neither earlier timer may take the tip away.
    ['a hover after two let-go presses keeps it up', ['show', 'hideSoon', 'hideSoon', 'show'], [true, true]],
    ['leaving hides it at once', ['show', 'hideSoon', 'hide'], [false, false]],
  ] as const)('%s', (_case, steps, [isShownAtOnce, isShownLater]) => {
    const { result } = renderHook(() => useTooltip());
    // Each call gets its own `act`, so the next one is read from the re-rendered `result.current`
    // rather than from an outdated render's functions.
    for (const step of steps) act(() => result.current[step]());
    expect(result.current.isShown).toBe(isShownAtOnce);
    act(() => jest.advanceTimersByTime(TOOLTIP_LINGER_MS));
    expect(result.current.isShown).toBe(isShownLater);
  });
});
