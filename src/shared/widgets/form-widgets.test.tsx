/*
 * Types into a controlled text field and counts the animations started meanwhile, to hold the
 * field to animating its label only when it turns from empty to filled or back. The wrapper form
 * keeps the text in state, so each change passes through a full render, and fake timers keep
 * animations from running on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

import { AppTextField } from './form-widgets';

function Form() {
  const [text, setText] = useState('');
  return <AppTextField label="Email address" hint="you@example.com" icon="email-outline" value={text} onChangeText={setText} />;
}

describe('AppTextField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows every keystroke and moves the label only when the field fills or empties', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <Form />
      </PaperProvider>,
    );
    const field = screen.getByLabelText('Email address');
    act(() => fireEvent(field, 'focus'));
    const timing = jest.spyOn(Animated, 'timing');
    // Counts only animations heading for 0 or 1, so timings with other targets do not count.
    const labelMoves = () => timing.mock.calls.filter(([, config]) => config.toValue === 0 || config.toValue === 1).length;

    fireEvent.changeText(field, 'w');
    // The baseline is taken after the first letter, since filling the empty field may itself move
    // the label.
    const afterFirst = labelMoves();
    fireEvent.changeText(field, 'wa');
    fireEvent.changeText(field, 'wan');
    expect(screen.getByDisplayValue('wan')).toBeTruthy();
    // Typing on in a field that already holds text leaves the label's animation alone.
    expect(labelMoves()).toBe(afterFirst);

    act(() => fireEvent(field, 'blur'));
    const beforeEmptying = labelMoves();
    fireEvent.changeText(field, '');
    // Emptied and left: the label comes back down into the field.
    expect(labelMoves()).toBeGreaterThan(beforeEmptying);
    expect(screen.getByDisplayValue('')).toBeTruthy();
    timing.mockRestore();
  });
});
