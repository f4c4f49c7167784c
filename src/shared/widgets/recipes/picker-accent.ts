import { StyleSheet } from 'react-native';

import { deepOf, withOpacity } from '@/core/theme/palette';

/** A screen's accent colour with the styles drawn in it; made once per screen, so memoised tiles keep it. */
export type PickerAccent = ReturnType<typeof pickerAccent>;

export function pickerAccent(colour: string) {
  // White text and text in the accent both take its deep tone; the tint behind chips keeps the bright one.
  const deep = deepOf(colour);
  return {
    colour: deep,
    styles: StyleSheet.create({
      filled: { backgroundColor: deep },
      tileOn: { backgroundColor: deep, borderColor: deep },
      bandChip: { backgroundColor: withOpacity(colour, 0.15) },
      text: { color: deep },
    }),
  };
}
