import { View, type ViewProps } from 'react-native';

// A sideways swipe that nothing in the app takes must not turn into the browser's
// back or forward navigation: the page's own scrolling roots keep their overscroll.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = 'html, body, #root { overscroll-behavior-x: none; }';
  document.head.appendChild(style);
}

export function RootView(props: ViewProps) {
  return <View {...props} />;
}
