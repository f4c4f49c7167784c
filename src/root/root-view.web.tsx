import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

// A sideways swipe that nothing in the app takes must not turn into the browser's
// back or forward navigation: the page's scrolling roots keep their overscroll, and
// sideways touch moves are the app's (rows that scroll sideways still do so themselves).
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = 'html, body, #root { overscroll-behavior-x: none; }';
  document.head.appendChild(style);
}

export function RootView({ style, ...props }: ViewProps) {
  return <View {...props} style={[style, styles.root]} />;
}

const styles = StyleSheet.create({ root: { touchAction: 'pan-y pinch-zoom' } as ViewStyle });
