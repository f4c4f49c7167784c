import { forwardRef } from 'react';
import { Pressable, type View } from 'react-native';

import type { TappableProps } from './tappable-props';

/** A box that runs its action when pressed: on Android a Pressable (the web variant keeps no press state). */
export const Tappable = forwardRef<View, TappableProps>(function Tappable({ style, pressedColour, ...props }, ref) {
  const look =
    pressedColour === undefined ? style : ({ pressed }: { pressed: boolean }) => (pressed ? [style, { backgroundColor: pressedColour }] : style);
  return <Pressable ref={ref} {...props} style={look} />;
});
