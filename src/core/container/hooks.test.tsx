/*
 * Renders small components inside a ContainerScope, changes the notifiers they watch and counts
 * what follows. Counter counts subscriptions, to show that rendering again does not subscribe
 * again; Pair has two independent numbers, to show which changes reach a selector. State changes
 * run inside act, so React has finished redrawing before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Container, provider } from './container';
import { ContainerScope, useWatch } from './hooks';
import { Notifier } from './notifier';

class Pair extends Notifier<{ left: number; right: number }> {
  constructor() {
    super({ left: 0, right: 0 });
  }
  bump(side: 'left' | 'right') {
    this.state = { ...this.state, [side]: this.state[side] + 1 };
  }
  /** A new object with the same numbers. */
  touch() {
    this.state = { ...this.state };
  }
}

class Counter extends Notifier<number> {
  subscriptions = 0;
  constructor() {
    super(0);
  }
  increment() {
    // Reads through the inherited getter and writes through the setter, which is what notifies the
    // subscribers.
    this.state += 1;
  }
  override subscribe(listener: (state: number) => void) {
    this.subscriptions += 1;
    return super.subscribe(listener);
  }
}
const counterProvider = provider(() => new Counter(), 'counter');

function Watcher() {
  const count = useWatch(counterProvider);
  // Local state, so the watcher also renders for reasons of its own.
  const [renders, setRenders] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setRenders((r) => r + 1)}>
      <Text>{`count ${count}, local ${renders}`}</Text>
    </Pressable>
  );
}

describe('useWatch', () => {
  it('subscribes once however often the screen renders, and follows every new value', () => {
    const container = new Container();
    const counter = container.read(counterProvider);
    render(
      <ContainerScope container={container}>
        <Watcher />
      </ContainerScope>,
    );
    // These presses change only local state. The store useWatch memoises must stay the same object
    // through all three renders, or React would subscribe again and the count below would exceed
    // 1.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button'));
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('count 2, local 3')).toBeTruthy();
    expect(counter.subscriptions).toBe(1);
  });
});

describe('useWatch with a selector', () => {
  const pairProvider = provider(() => new Pair(), 'pair');
  const sameNumbers = (a: number[], b: number[]) => a.length === b.length && a.every((n, i) => n === b[i]);

  // useValue holds the hook call under test and must run inside Probe, since hooks work only while
  // a component renders.
  function setUp(useValue: () => unknown) {
    const container = new Container();
    const pair = container.read(pairProvider);
    const renders = jest.fn();
    function Probe() {
      const value = useValue();
      renders(value);
      return <Text>{JSON.stringify(value)}</Text>;
    }
    render(
      <ContainerScope container={container}>
        <Probe />
      </ContainerScope>,
    );
    // Drops the first render, so the counts cover only redraws caused by a later change.
    renders.mockClear();
    return { pair, renders };
  }

  // The number at the end of each row is the redraws expected: bumping right leaves left at 0, so
  // Object.is sees no change, while bumping left takes it from 0 to 1.
  it.each([
    ['a change elsewhere in the state', (pair: Pair) => pair.bump('right'), 0],
    ['a new state with the same values', (pair: Pair) => pair.touch(), 0],
    ['a change to the part it picks', (pair: Pair) => pair.bump('left'), 1],
  ])('a picked number redraws only for %s', (_case, change, expected) => {
    const { pair, renders } = setUp(() => useWatch(pairProvider, (state) => state.left));
    act(() => change(pair));
    expect(renders).toHaveBeenCalledTimes(expected);
  });

  it('a picked list built afresh each time redraws only when its contents change, given an equality', () => {
    // Each call builds a new array, which Object.is would take for a change. With sameNumbers, [0]
    // against [0] answers with the earlier array.
    const { pair, renders } = setUp(() => useWatch(pairProvider, (state) => [state.left], sameNumbers));
    act(() => pair.bump('right'));
    act(() => pair.touch());
    expect(renders).not.toHaveBeenCalled();
    act(() => pair.bump('left'));
    expect(renders).toHaveBeenCalledTimes(1);
    expect(screen.getByText('[1]')).toBeTruthy();
  });

  it('watches a notifier the screen holds itself, outside the container', () => {
    // A Pair has no create member, so useWatchable returns it as it is and never reads the
    // container for it.
    const own = new Pair();
    const { renders } = setUp(() => useWatch(own, (state) => state.right));
    act(() => own.bump('right'));
    expect(screen.getByText('1')).toBeTruthy();
    expect(renders).toHaveBeenCalledTimes(1);
  });
});
