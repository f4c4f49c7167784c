/*
 * On native the root is a plain View, every prop passed through.
 */
import { View, type ViewProps } from 'react-native';

export function RootView(props: ViewProps) {
  return <View {...props} />;
}
