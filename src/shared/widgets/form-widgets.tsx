import { createContext, memo, useContext, useMemo, useState, type ComponentProps } from 'react';
import { Text as NativeText, TextInput as NativeTextInput, StyleSheet, View, type BlurEvent, type FocusEvent } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { componentStyles, textFieldColours } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette } from '@/core/theme/palette';

import { isTextLeftInInput } from './field-text';
import { useStableCallback } from './use-stable-callback';

type TextInputProps = ComponentProps<typeof TextInput>;

export type AppTextFieldProps = {
  label: string;
  /**
   * Left out, the field keeps its own text and reports each change through
   * `onChangeText`: a form that reads the text only on submit is then not
   * redrawn on every keystroke.
   */
  value?: string;
  onChangeText: (text: string) => void;
  error?: string;
  hint?: string;
  icon?: string;
  trailing?: TextInputProps['right'];
} & Omit<TextInputProps, 'label' | 'value' | 'onChangeText' | 'error' | 'placeholder' | 'left' | 'right' | 'mode'>;

/** The text being edited, handed past Paper's field to the input inside it; undefined leaves it to the input. */
const FieldTextContext = createContext<string | undefined>(undefined);

type NativeInputProps = ComponentProps<typeof NativeTextInput>;

function FieldInput({ value: _paperValue, ...props }: NativeInputProps) {
  return <NativeTextInput {...props} value={useContext(FieldTextContext)} />;
}

const renderFieldInput = (props: NativeInputProps) => <FieldInput {...props} />;

/**
 * What Paper's field is told of the text: only whether there is any. Paper
 * uses its value for nothing else, but restarts its label animation whenever
 * the value changes, so a keystroke would otherwise cost a run of animation
 * frames; the input itself gets the real text through the context above.
 */
const HAS_TEXT = ' ';

/** The app's text field: filled white, outlined, with its message underneath. */
export function AppTextField({ value, onChangeText, ...field }: AppTextFieldProps) {
  const [ownText, setOwnText] = useState('');
  const isControlled = value !== undefined;
  const text = isControlled ? value : ownText;
  const onChange = useStableCallback((next: string) => {
    // Where the input holds the text, only whether there is any is kept: a keystroke renders
    // nothing here unless the field goes from empty to not (the label moves).
    if (!isControlled) setOwnText(isTextLeftInInput ? (next === '' ? '' : HAS_TEXT) : next);
    onChangeText(next);
  });
  return (
    <FieldTextContext.Provider value={isControlled || !isTextLeftInInput ? text : undefined}>
      <PaperField {...field} onChangeText={onChange} hasText={text !== ''} />
    </FieldTextContext.Provider>
  );
}

// Memoised with stable props, so a keystroke redraws only the input, not Paper's outline, label and icons.
const PaperField = memo(function PaperField({
  label,
  hasText,
  onChangeText,
  error,
  hint,
  icon,
  trailing,
  onFocus,
  onBlur,
  ...rest
}: Omit<AppTextFieldProps, 'value'> & { hasText: boolean }) {
  const [isFocused, setIsFocused] = useState(false);
  const outlineWidth = error || !isFocused ? textFieldColours.outlineWidth : textFieldColours.focusedOutlineWidth;
  const outlineStyle = useMemo(() => [componentStyles.textFieldOutline, { borderWidth: outlineWidth }], [outlineWidth]);
  const leading = useMemo(() => (icon ? decorativeIcon(icon) : undefined), [icon]);
  // Paper draws its label up to three times (floating, resting, the outline's gap); the input's own
  // name says it once, so the drawn copies are kept from screen readers.
  const shownLabel = useMemo(
    () => (
      <NativeText aria-hidden importantForAccessibility="no">
        {label}
      </NativeText>
    ),
    [label],
  );
  const onFieldFocus = useStableCallback((event: FocusEvent) => {
    setIsFocused(true);
    onFocus?.(event);
  });
  const onFieldBlur = useStableCallback((event: BlurEvent) => {
    setIsFocused(false);
    onBlur?.(event);
  });
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={shownLabel}
        // Paper does not make the label the input's accessible name on the web.
        accessibilityLabel={label}
        value={hasText ? HAS_TEXT : ''}
        render={renderFieldInput}
        onChangeText={onChangeText}
        placeholder={hint}
        error={Boolean(error)}
        left={leading}
        right={trailing}
        style={componentStyles.textField}
        outlineStyle={outlineStyle}
        outlineColor={textFieldColours.outlineColor}
        activeOutlineColor={textFieldColours.activeOutlineColor}
        placeholderTextColor={textFieldColours.placeholderTextColor}
        contentStyle={styles.text}
        theme={fieldTheme}
        {...rest}
        onFocus={onFieldFocus}
        onBlur={onFieldBlur}
      />
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const fieldTheme = { colors: { error: Deep.errorRed } };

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
  colour = Deep.primaryOrange,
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
  error: { color: Deep.errorRed, paddingHorizontal: 4 },
});
