import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import { authNotifierProvider } from '@/features/auth/providers/auth-provider';
import { useIsShown } from '@/shared/widgets/use-is-shown';

/** The profile tab; for now its title and the sign-out row. */
export function ProfileScreen() {
  const auth = useRead(authNotifierProvider);
  const { go } = useAppNavigation();
  const isShown = useIsShown();

  async function _signOut() {
    try {
      await auth.signOut();
    } catch {
      // Nothing to tell the user: the session stays and so does the screen.
      return;
    }
    if (isShown()) go(Paths.login);
  }

  return (
    <SafeAreaView style={componentStyles.screen}>
      <View style={styles.column}>
        <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
          Profile
        </Text>
        <Divider />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          onPress={() => void _signOut()}
          style={styles.row}
        >
          <MaterialCommunityIcons name="logout" size={24} color={Palette.errorRed} />
          <Text variant="bodyLarge" style={styles.rowTitle}>
            Sign out
          </Text>
          <MaterialCommunityIcons name="chevron-right" size={24} color={Palette.faintGrey} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, padding: 24 },
  title: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 16 },
  rowTitle: { flex: 1, color: Palette.errorRed },
});
