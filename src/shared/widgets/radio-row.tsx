import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

import { rovingItem } from './roving-focus';
import { toggleKeys } from './toggle-keys';

/** One row of a single-choice group: a drawn mark and its label. */
export function RadioRow({ label, isChosen, onPress }: { label: string; isChosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      {...toggleKeys(onPress)}
      {...rovingItem}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isChosen}
      style={styles.radioRow}
    >
      {/* A drawn mark, not a radio control: the row is the one radio for the keyboard and screen readers. */}
      <View style={[styles.radioMark, isChosen && styles.radioMarkChosen]}>
        {isChosen ? <View style={styles.radioDot} /> : null}
      </View>
      <Text variant="bodyLarge" style={styles.radioLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  radioRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  radioMark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Palette.mutedText,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 8,
  },
  radioMarkChosen: { borderColor: Palette.primaryOrange },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.primaryOrange },
  radioLabel: { marginLeft: 4 },
});
