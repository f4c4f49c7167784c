/*
 * Supplies the pieces the account forms are built from: the scrolling frame, the heading, the two
 * fields, the alert and the line that leads to the other form. Values, errors and handlers come in
 * as props; the one state kept here is whether the password is hidden. The fields take their
 * labels from the current language's messages, while the other pieces show the text they are
 * handed. The memoised pieces skip a render only when their props are unchanged, so callers need
 * to pass handlers with a stable identity.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette } from '@/core/theme/palette';

import { useMessages } from '@/core/language/use-messages';
import { AppTextField } from '@/shared/widgets/form-widgets';
import { readableColumn } from '@/shared/widgets/layout';

/** The scrolling column both account forms sit in. */
export function AuthFormLayout({ children }: { children: ReactNode }) {
  // With taps set to "handled", a press on a button inside works while the keyboard is open; by
  // default the first tap would merely close the keyboard. The padding that makes room for the
  // keyboard is applied on iOS alone.
  return (
    <SafeAreaView style={componentStyles.screen}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A failure of the whole form, under it, in an alert region so a screen reader says it at once. */
export function FormAlert({ text }: { text: string | null }) {
  // An empty string counts as no failure, just like null, and leaves no empty alert region behind.
  return text ? (
    <Text variant="bodyMedium" accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.alert}>
      {text}
    </Text>
  ) : null;
}

export const Heading = memo(function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Text variant="displayLarge" accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
});

export const EmailField = memo(function EmailField(props: { value?: string; onChangeText: (t: string) => void; error?: string }) {
  const m = useMessages().auth;
  // Capitalising and correcting are off because the keyboard would otherwise alter an address as
  // it is typed. The props are spread last, so they win over the settings above them.
  return (
    <AppTextField
      label={m.email}
      hint={m.emailHint}
      icon="email-outline"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      autoCorrect={false}
      {...props}
    />
  );
});

/** A password field whose eye button shows or hides the text. */
export const PasswordField = memo(function PasswordField(props: {
  value?: string;
  onChangeText: (t: string) => void;
  error?: string;
  hint?: string;
  onSubmitEditing?: () => void;
}) {
  // The choice belongs to this one mounted field, so a field that is mounted anew starts hidden
  // again.
  const [isHidden, setIsHidden] = useState(true);
  const m = useMessages().auth;
  // The same element while the eye is not pressed, so a keystroke leaves the field's frame alone.
  const eye = useMemo(
    () => (
      <TextInput.Icon
        icon={isHidden ? 'eye-off-outline' : 'eye-outline'}
        accessibilityLabel={isHidden ? m.showPassword : m.hidePassword}
        onPress={() => setIsHidden((hidden) => !hidden)}
        color={Palette.mutedText}
        style={componentStyles.iconButton}
      />
    ),
    [isHidden, m],
  );
  // The eye switches secureTextEntry and its own icon and label together, all from isHidden. The
  // label names what a press will do, not the present state.
  return (
    <AppTextField
      label={m.password}
      icon="lock-outline"
      secureTextEntry={isHidden}
      autoCapitalize="none"
      autoCorrect={false}
      trailing={eye}
      {...props}
    />
  );
});

/** "No account? Sign up" and its like. */
export const SwitchLine = memo(function SwitchLine({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.switchLine}>
      <Text variant="bodyMedium">{question}</Text>
      <Button
        mode="text"
        compact
        onPress={onPress}
        textColor={Deep.primaryOrange}
        labelStyle={styles.switchAction}
        contentStyle={styles.switchTarget}
        accessibilityLabel={action}
      >
        {action}
      </Button>
    </View>
  );
});

/**
 * In `column`, flexGrow lets a short form fill the screen and sit in its middle, while a longer
 * one grows past it and scrolls. `switchTarget` keeps the small text button 48 high, so it stays
 * easy to hit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { ...readableColumn, flexGrow: 1, justifyContent: 'center', padding: 24 },
  heading: { marginBottom: 32 },
  subtitle: { marginTop: 8 },
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  switchAction: { ...poppins(600), fontSize: 14, marginHorizontal: 4 },
  switchTarget: { minHeight: 48 },
  alert: { color: Deep.errorRed, textAlign: 'center', marginTop: 12 },
});
