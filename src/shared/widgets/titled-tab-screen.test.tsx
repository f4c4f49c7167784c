import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { isSidewaysDrag, settledIndex } from './pager-rules';
import { TitledTabScreen } from './titled-tab-screen';

describe('the pager drag', () => {
  it.each([
    // dx, dy, claimed
    [12, 0, true],
    [-30, 10, true],
    [11, 0, false], // too short yet: a tap that wobbled
    [20, 20, false], // diagonal: the list inside may be scrolling
    [5, 60, false], // a vertical scroll
  ])('a move of %p, %p is the pager’s: %p', (dx, dy, claimed) => {
    expect(isSidewaysDrag(dx, dy)).toBe(claimed);
  });

  it.each([
    // index, dx, vx, settles on   (two pages 390 wide)
    [0, -140, 0, 1], // past a third, towards the second page
    [0, -100, 0, 0], // short of a third: back
    [0, -40, -0.8, 1], // short but flung
    [0, -40, 0.8, 0], // flung back the other way: stays
    [0, 200, 0, 0], // nothing before the first page
    [1, 200, 0, 0],
    [1, -200, -2, 1], // nothing after the last
    [1, 0, 0, 1],
  ])('from page %p, a drag of %p at %p px/ms settles on %p', (index, dx, vx, expected) => {
    expect(settledIndex(index, 2, dx, vx, 390)).toBe(expected);
  });
});

function TwoTabs() {
  const [index, setIndex] = useState(0);
  return (
    <TitledTabScreen
      title="Cook"
      tabs={[
        { key: 'pick', title: 'Pick ingredients' },
        { key: 'results', title: 'Recipes' },
      ]}
      index={index}
      onIndexChange={setIndex}
      accent="#f60"
      renderTab={(key) => <Text>{key === 'pick' ? 'the picker' : 'the results'}</Text>}
    />
  );
}

const shown = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;

describe('TitledTabScreen', () => {
  it('opens a tab by its title and marks it selected; both pages stay built', () => {
    render(<TwoTabs />);
    expect(shown()).toBe('Pick ingredients');
    fireEvent.press(screen.getByRole('tab', { name: 'Recipes' }));
    expect(shown()).toBe('Recipes');
    expect(screen.getByText('the results')).toBeTruthy();
    expect(screen.getByText('the picker', { includeHiddenElements: true })).toBeTruthy();
  });

  it('hides the page not shown from the screen reader', () => {
    render(<TwoTabs />);
    expect(screen.queryByText('the results')).toBeNull();
    expect(screen.getByText('the results', { includeHiddenElements: true })).toBeTruthy();
  });
});
