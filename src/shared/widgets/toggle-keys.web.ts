/**
 * Keyboard props for a checkbox or radio drawn with Pressable: react-native-web
 * presses on Enter only, except for buttons, while a browser's own checkboxes
 * and radios toggle with Space. Space here does the same (and does not scroll).
 */
export function toggleKeys(onPress: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
