import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Container } from '@/core/container/container';
import { ContainerScope } from '@/core/container/hooks';

import { SnackBarHost, snackBarProvider } from './snack-bar-host';

function renderHost() {
  const container = new Container();
  render(
    <ContainerScope container={container}>
      <PaperProvider>
        <SnackBarHost />
      </PaperProvider>
    </ContainerScope>,
  );
  return container.read(snackBarProvider);
}

describe('SnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 seconds by default', () => {
    const snackBar = renderHost();
    act(() => snackBar.show({ text: 'Saved to favourites' }));
    expect(screen.getByText('Saved to favourites')).toBeTruthy();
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
    fireEvent.press(screen.getByText('Go'));
    expect(snackBar.state).toBeNull();
  });
});
