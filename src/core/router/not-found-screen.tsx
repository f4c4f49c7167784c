/*
 * Draws a centred message for a location that matches no route. It sits behind the guard, so a
 * signed-out user is sent to the login screen instead of seeing it. The location comes from the
 * pathname, and the message receives it both inside the description and alone.
 */
import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { componentStyles } from '@/core/theme/app-theme';
import { useMessages } from '@/core/language/use-messages';

import { GuardGate } from './guard-layout';

/** What the router says of a location that matches no route. */
export function notFoundDescription(location: string): string {
  return `no routes for location: ${location}`;
}

export function NotFoundScreen() {
  const pathname = usePathname();
  const m = useMessages();
  return (
    <GuardGate>
      <View style={[componentStyles.screen, styles.centre]}>
        <Text variant="bodyLarge" style={styles.text}>
          {m.notFound(notFoundDescription(pathname), pathname)}
        </Text>
      </View>
    </GuardGate>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
