import { memo, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { componentStyles, textFieldColours } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

type TextInputProps = ComponentProps<typeof TextInput>;

export type AppTextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  hint?: string;
  icon?: string;
  trailing?: TextInputProps['right'];
} & Omit<TextInputProps, 'label' | 'value' | 'onChangeText' | 'error' | 'placeholder' | 'left' | 'right' | 'mode'>;

/** The app's text field: filled white, outlined, with its message underneath. */
export function AppTextField({ label, value, onChangeText, error, hint, icon, trailing, ...rest }: AppTextFieldProps) {
  const [isFocused, setIsFocused] = useState(false);
  const outlineWidth = error || !isFocused ? textFieldColours.outlineWidth : textFieldColours.focusedOutlineWidth;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        // Paper does not make the label the input's accessible name on the web.
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        error={Boolean(error)}
        left={icon ? decorativeIcon(icon) : undefined}
        right={trailing}
        style={componentStyles.textField}
        outlineStyle={[componentStyles.textFieldOutline, { borderWidth: outlineWidth }]}
        outlineColor={textFieldColours.outlineColor}
        activeOutlineColor={textFieldColours.activeOutlineColor}
        placeholderTextColor={textFieldColours.placeholderTextColor}
        contentStyle={styles.text}
        theme={{ colors: { error: Palette.errorRed } }}
        {...rest}
        onFocus={(event) => {
          setIsFocused(true);
          rest.onFocus?.(event);
        }}
        onBlur={(event) => {
          setIsFocused(false);
          rest.onBlur?.(event);
        }}
      />
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * A field's leading icon. Paper draws it as an icon button, which on the web
 * would be an unnamed button in the tab order: keep it out of focus and out
 * of the accessibility tree. Pressing it still focuses the field. (An element,
 * not a component: Paper recognises adornments by their element type.)
 */
function decorativeIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={Palette.mutedText}
      focusable={false}
      tabIndex={-1}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

/** The main filled button; shows a small white spinner instead of its label while busy. */
export const MainButton = memo(function MainButton({
  label,
  onPress,
  isBusy = false,
  colour = Palette.primaryOrange,
}: {
  label: string;
  onPress: () => void;
  isBusy?: boolean;
  colour?: string;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={isBusy}
      accessibilityLabel={label}
      accessibilityState={{ busy: isBusy, disabled: isBusy }}
      style={[componentStyles.mainButton, { backgroundColor: colour }]}
      contentStyle={componentStyles.mainButtonContent}
      labelStyle={[componentStyles.buttonLabel, { color: Palette.white }]}
      buttonColor={colour}
      textColor={Palette.white}
    >
      {isBusy ? <ActivityIndicator testID="busy-spinner" size={18} color={Palette.white} /> : label}
    </Button>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  text: { ...poppins(400), fontSize: 15 },
  error: { color: Palette.errorRed, paddingHorizontal: 4 },
});
