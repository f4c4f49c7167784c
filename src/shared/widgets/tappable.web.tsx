import { forwardRef, useCallback, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { pressOnKey } from './press-key';
import type { TappableProps } from './tappable-props';

/**
 * A box that runs its action on the browser's click. react-native-web's Pressable re-renders
 * on hover, focus, press-in and press-out, four renders a tap for a look that these controls
 * never change; this one keeps no state, so a tap renders only what the action changes.
 * A role of button is a native <button> (Enter and Space click it); any other role presses
 * on Enter and Space here, as a browser's own checkbox or radio does on Space.
 */
export const Tappable = forwardRef<View, TappableProps>(function Tappable(
  { onPress, style, pressedColour, onHoverIn, onHoverOut, onLongPress, onPressOut, ...props },
  ref,
) {
  const isNativeButton = props.accessibilityRole === 'button';
  const onClick = useCallback(
    (event: MouseEvent) => {
      // The nearest pressable takes the click, as with Pressable.
      event.stopPropagation();
      onPress();
    },
    [onPress],
  );
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => void pressOnKey(event, onPress),
    [onPress],
  );
  // The pressed look is set on the element itself, with no render.
  const press = (event: PointerEvent) => {
    if (pressedColour !== undefined) (event.currentTarget as HTMLElement).style.backgroundColor = pressedColour;
  };
  const release = (event: PointerEvent) => {
    if (pressedColour !== undefined) (event.currentTarget as HTMLElement).style.backgroundColor = '';
  };
  // DOM event props, which react-native-web hands to the element as they are.
  const webProps: object = {
    onClick,
    onKeyDown: isNativeButton ? undefined : onKeyDown,
    onPointerEnter: onHoverIn && ((event: PointerEvent) => (event.pointerType === 'mouse' ? onHoverIn() : undefined)),
    onPointerLeave: (event: PointerEvent) => {
      release(event);
      if (event.pointerType === 'mouse') onHoverOut?.();
    },
    onPointerDown: press,
    onPointerCancel: release,
    onPointerUp: (event: PointerEvent) => {
      release(event);
      onPressOut?.();
    },
    // A finger held down opens the context menu: that is the long press.
    onContextMenu:
      onLongPress &&
      ((event: MouseEvent) => {
        event.preventDefault();
        onLongPress();
      }),
  };
  return <View ref={ref} {...props} {...webProps} style={[styles.tappable, style]} />;
});

const styles = StyleSheet.create({
  // touch-action: a tap is a click at once, with no wait for a double tap.
  tappable: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
