import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabShownContext, useShownGetter } from './tab-shown';

/** One tab the shell keeps: shown, or out of the layout, the focus order and the accessibility tree. */
export function KeptTab({ isShown, children }: { isShown: boolean; children: ReactNode }) {
  const isTabShown = useShownGetter(isShown);
  return (
    <View style={isShown ? styles.fill : styles.hidden}>
      <TabShownContext.Provider value={isTabShown}>{children}</TabShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
