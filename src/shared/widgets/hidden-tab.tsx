import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A tab page that is not shown. On Android the tab view already hides it
 * from the screen reader (aria-hidden); the web variant also keeps it out of
 * the keyboard's reach.
 */
export function HiddenTab({ isHidden, children }: { isHidden: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill} aria-hidden={isHidden}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
