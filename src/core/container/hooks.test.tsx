import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Container, provider } from './container';
import { ContainerScope, useWatch } from './hooks';
import { Notifier } from './notifier';

class Counter extends Notifier<number> {
  subscriptions = 0;
  constructor() {
    super(0);
  }
  increment() {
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
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button'));
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('count 2, local 3')).toBeTruthy();
    expect(counter.subscriptions).toBe(1);
  });
});
