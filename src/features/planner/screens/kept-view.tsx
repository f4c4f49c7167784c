import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** One of two views kept in the page; the one not on show is out of sight and of the screen reader. */
export function KeptView({
  isShown,
  children,
}: {
  isShown: boolean;
  /** The web's kept view hands its element over; here the views switch by render alone. */
  elementRef?: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  return <View style={isShown ? styles.shown : styles.gone}>{children}</View>;
}

const styles = StyleSheet.create({ shown: { flex: 1 }, gone: { display: 'none' } });
