/*
 * Draws the given title in the middle of the safe area, in the shared screen style and announced
 * as a header; it holds no state and offers nothing to press.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { componentStyles } from '@/core/theme/app-theme';

/** A screen that is not built yet: just its title. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <SafeAreaView style={componentStyles.screen}>
      <View style={styles.centre}>
        <Text variant="headlineMedium" accessibilityRole="header">
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
