/**
 * The phone's pager (the platform pager view) and the rule that decides, for a
 * drag over a sideways row inside a page, whether the row or the pager takes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import PagerView from 'react-native-pager-view';

import { sidewaysOwner } from './pager-rules';
import { SidewaysScroller } from './sideways-scroller';
import { SwipeClaim } from './tab-pager.native';
import { TitledTabScreen } from './titled-tab-screen';

describe('who takes a sideways drag over a row', () => {
  const middle = { offset: 100, max: 300 };
  const atStart = { offset: 0, max: 300 };
  const atEnd = { offset: 300, max: 300 };
  const fits = { offset: 0, max: 0 };
  it.each([
    // row, dx, page, pages, owner
    [null, -40, 0, 2, 'pager'], // over nothing that scrolls sideways
    [middle, -40, 0, 2, 'scroller'],
    [middle, 40, 1, 2, 'scroller'],
    [atEnd, -40, 0, 2, 'pager'], // at its end, the next drag may turn the page
    [atEnd, 40, 0, 2, 'scroller'], // back along the row: nothing before the first page anyway
    [atStart, 40, 1, 2, 'pager'],
    [atStart, -40, 1, 2, 'scroller'],
    [atEnd, -40, 1, 2, 'scroller'], // no page after the last: the row keeps the drag
    [{ offset: 299.5, max: 300 }, -40, 0, 2, 'pager'], // a rounded offset counts as the end
    [fits, -40, 0, 2, 'pager'], // a row that fits its width does not scroll
    // Before the direction is known: the row keeps it while it can move at all.
    [middle, 0, 0, 2, 'scroller'],
    [atEnd, 0, 0, 2, 'scroller'],
    [fits, 0, 0, 2, 'pager'],
  ] as const)('row %p, drag %p on page %p of %p: the %p', (row, dx, page, count, owner) => {
    expect(sidewaysOwner(row, dx, page, count)).toBe(owner);
  });
});

describe('the pager’s swipe while a row is touched', () => {
  const view = () => ({ setScrollEnabled: jest.fn(), setPage: jest.fn() });

  it('turns the swipe off while a row that can scroll is touched, and on when the finger lifts', () => {
    const pager = view();
    const claim = new SwipeClaim(0);
    claim.show(0, 2);
    claim.attach(pager as never);
    claim.touched({ offset: 40, max: 300 });
    claim.moved({ offset: 60, max: 300 }, -20);
    expect(pager.setScrollEnabled.mock.calls).toEqual([[false]]);
    claim.released();
    expect(pager.setScrollEnabled.mock.calls).toEqual([[false], [true]]);
  });

  it('hands the drag to the pager once the row is at its end and the finger goes on', () => {
    const pager = view();
    const claim = new SwipeClaim(0);
    claim.show(0, 2);
    claim.attach(pager as never);
    claim.touched({ offset: 300, max: 300 });
    claim.moved({ offset: 300, max: 300 }, -20);
    expect(pager.setScrollEnabled.mock.calls).toEqual([[false], [true]]);
  });

  it('leaves the swipe alone for a row that fits', () => {
    const pager = view();
    const claim = new SwipeClaim(1);
    claim.attach(pager as never);
    claim.touched({ offset: 0, max: 0 });
    claim.released();
    expect(pager.setScrollEnabled).not.toHaveBeenCalled();
  });
});

function TwoTabs({ onIndex }: { onIndex: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <TitledTabScreen
      title="Cook"
      tabs={[
        { key: 'pick', title: 'Pick ingredients' },
        { key: 'results', title: 'Recipes' },
      ]}
      index={index}
      onIndexChange={(next) => {
        onIndex(next);
        setIndex(next);
      }}
      accent="#f60"
      renderTab={(key) =>
        key === 'pick' ? (
          <SidewaysScroller testID="chips">
            <Text>the chips</Text>
          </SidewaysScroller>
        ) : (
          <Text>the results</Text>
        )
      }
    />
  );
}

describe('the phone’s pager', () => {
  /** The pager view, its commands to the platform view noted rather than sent. */
  function renderPager(onIndex = jest.fn()) {
    render(<TwoTabs onIndex={onIndex} />);
    const pager = screen.UNSAFE_getByType(PagerView);
    const commands = { setPage: jest.fn(), setScrollEnabled: jest.fn() };
    Object.assign(pager.instance as object, commands);
    return { pager, commands };
  }

  it('follows a page the user swiped to, and turns to a tab tapped by its title', () => {
    const onIndex = jest.fn();
    const { pager, commands } = renderPager(onIndex);
    act(() => pager.props.onPageSelected({ nativeEvent: { position: 1 } }));
    expect(onIndex).toHaveBeenLastCalledWith(1);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Recipes');
    // The pager is already there: it is not sent to the page again.
    expect(commands.setPage).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('tab', { name: 'Pick ingredients' }));
    expect(commands.setPage).toHaveBeenCalledWith(0);
  });

  it('stops swiping while a finger is on a row that can still scroll', () => {
    const { commands } = renderPager();
    const chips = screen.getByTestId('chips', { includeHiddenElements: true });
    act(() => {
      fireEvent(chips, 'layout', { nativeEvent: { layout: { width: 300, height: 48 } } });
      fireEvent(chips, 'contentSizeChange', 900, 48);
    });
    fireEvent(chips, 'touchStart', { nativeEvent: { pageX: 200 } });
    expect(commands.setScrollEnabled).toHaveBeenLastCalledWith(false);
    fireEvent(chips, 'touchEnd', { nativeEvent: { pageX: 120 } });
    expect(commands.setScrollEnabled).toHaveBeenLastCalledWith(true);

    // Scrolled to its end, a drag on towards the next page goes to the pager.
    fireEvent.scroll(chips, { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
    fireEvent(chips, 'touchStart', { nativeEvent: { pageX: 200 } });
    fireEvent(chips, 'touchMove', { nativeEvent: { pageX: 180 } });
    expect(commands.setScrollEnabled).toHaveBeenLastCalledWith(true);
  });
});
