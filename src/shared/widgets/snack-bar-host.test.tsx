/*
 * Runs the snack bar host in a real container under fake timers and checks what is on screen and
 * what the notifier holds. The messages go in through the notifier, as any other caller would send
 * them, and the host picks up each change by watching the container. A second group checks the
 * placement: first on the rendered bar, then on a bare area notifier, since ownership needs no
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';

import { Container } from '@/core/container/container';
import { ContainerScope } from '@/core/container/hooks';

import { SnackBarAreaNotifier, snackBarAreaProvider, SnackBarHost, snackBarProvider } from './snack-bar-host';

function renderHost() {
  const container = new Container();
  render(
    <ContainerScope container={container}>
      <PaperProvider>
        <SnackBarHost />
      </PaperProvider>
    </ContainerScope>,
  );
  // `Object.assign` adds `area` to the live notifier itself, so `show` and `state` still act on
  // the instance the host watches. A spread copy would lose the methods on its prototype.
  return Object.assign(container.read(snackBarProvider), { area: container.read(snackBarAreaProvider) });
}

describe('SnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 seconds by default', () => {
    const snackBar = renderHost();
    act(() => snackBar.show({ text: 'Saved to favourites' }));
    expect(screen.getByText('Saved to favourites')).toBeTruthy();
    // 3900 ms is just short of the default 4000; the next 1000 brings the clock to 4900, well past
    // it.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Saved to favourites')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(snackBar.state).toBeNull();
  });

  it('replaces the message shown with a new one, which gets its own full time', () => {
    const snackBar = renderHost();
    act(() => snackBar.show({ text: 'First', durationMs: 2000 }));
    act(() => jest.advanceTimersByTime(1500));
    act(() => snackBar.show({ text: 'Second', durationMs: 2000 }));
    expect(screen.queryByText('First')).toBeNull();
    // 3000 ms in all: the 2000 of the first message are over, while the second has used only 1500
    // of its own.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('offers its action', () => {
    const snackBar = renderHost();
    const undo = jest.fn();
    act(() => snackBar.show({ text: 'Removed', action: { label: 'Undo', onPress: undo } }));
    fireEvent.press(screen.getByText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('keeps a message without end until its close button or its action dismisses it', () => {
    const snackBar = renderHost();
    // Called twice below: each call gets a new id, so the second message starts afresh after the
    // first is dismissed.
    const show = () =>
      snackBar.show({
        text: 'Stays',
        durationMs: Number.POSITIVE_INFINITY,
        closeLabel: 'Dismiss',
        action: { label: 'Go', onPress: () => undefined },
      });
    act(show);
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Stays')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(snackBar.state).toBeNull();

    act(show);
    // The action's own handler does nothing, so the null state can only come from the host
    // dismissing the message.
    fireEvent.press(screen.getByText('Go'));
    expect(snackBar.state).toBeNull();
  });
});

describe('where a snack bar stands', () => {
  it('keeps to the area the shell claims, and to the window once the shell gives it up', () => {
    const snackBar = renderHost();
    // Owners are compared by identity, so an empty object is enough.
    const shell = {};
    act(() => snackBar.area.claim(shell, { bottom: 64, left: 0, right: 0 }));
    act(() => snackBar.show({ text: 'Saved' }));
    // Paper's wrapper: the absolutely placed ancestor of the text.
    const placed = (): ViewStyle => {
      // Looked up anew on each call, because releasing the area changes the style.
      let node: ReactTestInstance | null = screen.getByText('Saved');
      while (node && StyleSheet.flatten(node.props.style as ViewStyle)?.position !== 'absolute') node = node.parent;
      return StyleSheet.flatten(node?.props.style as ViewStyle);
    };
    expect(placed()).toMatchObject({ bottom: 64, left: 0, right: 0 });
    act(() => snackBar.area.release(shell));
    expect(placed().bottom).toBe(0);
  });

  it('a late release by an owner that no longer holds the area leaves the new claim alone', () => {
    const area = new SnackBarAreaNotifier();
    // Equal in content but two distinct objects, which is what tells the owners apart.
    const [first, second] = [{}, {}];
    area.claim(first, { bottom: 64, left: 0, right: 0 });
    area.claim(second, { bottom: 0, left: 80, right: 0 });
    area.release(first);
    expect(area.state).toEqual({ bottom: 0, left: 80, right: 0 });
    area.release(second);
    expect(area.state).toBeNull();
  });
});
