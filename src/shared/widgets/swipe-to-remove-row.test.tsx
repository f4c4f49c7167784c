/*
 * Checks the swipe rules as plain functions first, then the row that puts them to use. The tables
 * sit close to the limits set by the slop, friction, threshold and fling constants, so a change to
 * one of those can call for new numbers here. The rendered tests drag the row, then advance fake
 * timers to let its animation end before they look at the result.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { drag } from '@/test/drag';

import { claimsSwipe, swipeOffset, swipeOutcome, SwipeToRemoveRow } from './swipe-to-remove-row';

describe('swipeOutcome', () => {
  // The pull is halved and must pass 40: -81 gives -40.5, -79 gives -39.5. A fling adds 50 ms of
  // travel: (-30 - 75) / 2 = -52.5 removes, but after 150 ms at rest only -15 is left. The flick
  // from 20 would reach -65, yet a positive `dx` never removes.
  it.each([
    ['a long pull towards the start', -200, 0, 0, 'remove'],
    ['a pull just past the threshold', -81, 0, 0, 'remove'],
    ['a pull just short of it', -79, 0, 0, 'return'],
    ['a short pull flung on', -30, -1.5, 0, 'remove'],
    ['a short pull flung, then held still', -30, -1.5, 150, 'return'],
    ['a long pull drawn back at the end', -100, 1, 0, 'return'],
    ['a pull towards the end', 200, 0, 0, 'return'],
    ['a pull towards the end flicked back at the end', 20, -3, 0, 'return'],
    ['no travel', 0, 0, 0, 'return'],
  ] as const)('%s: %s', (_case, dx, vx, restedMs, outcome) => {
    expect(swipeOutcome(dx, vx, restedMs)).toBe(outcome);
  });
});

describe('swipeOffset', () => {
  it.each([
    ['follows at half pace', -100, 300, -50],
    ['stops at its own width', -1000, 300, -300],
    ['does not move towards the end', 80, 300, 0],
  ])('%s', (_case, dx, width, offset) => {
    expect(swipeOffset(dx, width)).toBe(offset);
  });
});

describe('claimsSwipe', () => {
  // Sideways travel must exceed 1.5 times the vertical: 30 beats 22.5 for 15 down, but not 37.5
  // for 25.
  it.each([
    ['a horizontal move past the slop', -12, 0, true],
    ['a mostly horizontal one', 30, 15, true],
    ['a move within the slop', -8, 0, false],
    ['a diagonal one', -30, 25, false],
    ['a vertical one', 0, 60, false],
  ])('%s', (_case, dx, dy, isClaimed) => {
    expect(claimsSwipe(dx, dy)).toBe(isClaimed);
  });
});

describe('SwipeToRemoveRow', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderRow() {
    const onRemove = jest.fn();
    render(
      <SwipeToRemoveRow onRemove={onRemove}>
        <Text>Pilau</Text>
      </SwipeToRemoveRow>,
    );
    const row = screen.UNSAFE_getByType(SwipeToRemoveRow);
    const outer = row.findAll((n) => typeof n.type === 'string')[0];
    // The layout is reported by hand: with a width of 0 the row could not move at all.
    act(() => outer.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } } }));
    const settle = () => act(() => jest.advanceTimersByTime(2000));
    // The host view that slides the content.
    const offset = () => {
      // The bin's transform has only a scale, so looking for `translateX` finds the sliding
      // content alone.
      const [slider] = row.findAll(
        (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.transform?.[0]?.translateX !== undefined,
      );
      return (StyleSheet.flatten(slider.props.style).transform as { translateX: number }[])[0].translateX;
    };
    return { row, onRemove, settle, offset };
  }

  it('slides out and then removes on a swipe towards the start', () => {
    const { row, onRemove, settle, offset } = renderRow();
    expect(drag(row, { dx: -200 })).toBe(true);
    // Removal waits for the slide to finish, so nothing is called at release.
    expect(onRemove).not.toHaveBeenCalled();
    settle();
    expect(offset()).toBe(-300);
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a short swipe', { dx: -50 }],
    ['a swipe towards the end', { dx: 200 }],
  ])('springs back from %s and removes nothing', (_case, move) => {
    const { row, onRemove, settle, offset } = renderRow();
    drag(row, move);
    settle();
    expect(offset()).toBe(0);
    expect(onRemove).not.toHaveBeenCalled();
  });

  it('leaves a vertical drag to the list', () => {
    const { row, onRemove, settle } = renderRow();
    // 20 px is past the slop, but far below 1.5 times 200.
    expect(drag(row, { dx: -20, dy: 200 })).toBe(false);
    settle();
    expect(onRemove).not.toHaveBeenCalled();
  });
});
