import { View, type ViewProps } from 'react-native';

/**
 * On the web, gesture handlers attach to their own views and need no root
 * view, so a plain view stands in: importing the package's root view would
 * pull its whole index (hammerjs, the reanimated wrapper) into the bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
