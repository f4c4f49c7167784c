import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * One of two views kept in the page, laid one over the other. The one not on show is skipped
 * by the browser (content-visibility: hidden: not drawn, not focusable, not read out) but keeps
 * its layout and styles, so showing it again costs little. `display: none` made every switch
 * work out the styles and layout of the whole list again, and every row report a new size.
 */
export function KeptView({ isShown, children }: { isShown: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.style.contentVisibility = isShown ? '' : 'hidden';
  }, [isShown]);
  return (
    <View ref={ref} style={isShown ? styles.shown : styles.hidden} aria-hidden={isShown ? undefined : true}>
      {children}
    </View>
  );
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  shown: fill,
  hidden: { ...fill, pointerEvents: 'none' },
});
