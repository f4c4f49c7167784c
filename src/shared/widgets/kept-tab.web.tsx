import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { TabShownContext, useShownGetter } from './tab-shown';

/**
 * One tab the shell keeps. Every kept tab fills the same box and stays laid out: a hidden
 * one is only invisible (and inert, so neither the keyboard nor a screen reader reaches
 * it). Showing a tab then only repaints it; `display: none` would leave its whole screen
 * to be styled and laid out on the tap.
 */
export function KeptTab({ isShown, children }: { isShown: boolean; children: ReactNode }) {
  const isTabShown = useShownGetter(isShown);
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !isShown;
  }, [isShown]);
  return (
    <View ref={ref} style={isShown ? styles.shown : styles.hidden} aria-hidden={!isShown}>
      <TabShownContext.Provider value={isTabShown}>{children}</TabShownContext.Provider>
    </View>
  );
}

const fill: ViewStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };
const styles = StyleSheet.create({
  shown: fill,
  // Not in React Native's style types, but passed to the page as is.
  hidden: { ...fill, visibility: 'hidden' } as ViewStyle,
});
