import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A tab page that is not shown. The pager keeps it beside the shown one for
 * the swipe, where aria-hidden alone would still let Tab walk into it: inert
 * takes it out of the focus order and the accessibility tree.
 */
export function HiddenTab({ isHidden, children }: { isHidden: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = isHidden;
  }, [isHidden]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
