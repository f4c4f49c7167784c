import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette } from '@/core/theme/palette';

import { Decoration } from './decoration';

import { useMessages } from '@/core/language/use-messages';

/** A search field with a decorative magnifier and, when given `onClear`, a clear button while it holds text. */
export const SearchField = memo(function SearchField({
  label,
  hint,
  value,
  onChangeText,
  onClear,
  inputRef,
  autoFocus,
  style,
}: {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  onClear?: () => void;
  inputRef?: Ref<TextInput>;
  autoFocus?: boolean;
  /** Space around the field where the screen needs other than the usual. */
  style?: StyleProp<ViewStyle>;
}) {
  const [isFocused, setIsFocused] = useState(false);
  const clearLabel = useMessages().picker.clearSearch;
  return (
    <View style={[styles.search, isFocused && styles.searchFocused, style]}>
      <MaterialCommunityIcons
        name="magnify"
        size={22}
        color={Palette.mutedText}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      />
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={Deep.faintGrey}
        accessibilityLabel={label}
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        style={[styles.searchInput, styles.noBrowserOutline]}
      />
      {onClear && value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          onPress={onClear}
          style={[componentStyles.touchTarget, styles.clear]}
        >
          <Decoration name="close" size={20} colour={Palette.mutedText} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.lineGrey,
    backgroundColor: Palette.white,
  },
  // The field's own border shows the focus, as the app's other fields do.
  // 2 points, not 1.5: a browser draws 1.5 as 1 at a density of one, and the focus would hardly show.
  searchFocused: { borderColor: Palette.primaryOrange, borderWidth: 2, paddingHorizontal: 11 },
  noBrowserOutline: { outlineStyle: 'none' } as object,
  // minWidth 0: a browser's text input is otherwise at least about 20 letters wide, past a 320 dp screen.
  searchInput: { flex: 1, minWidth: 0, minHeight: 46, ...poppins(400), fontSize: 15, color: Palette.darkText },
  // The 48-point box reaches past the field's padding, so the cross sits where it did.
  clear: { marginRight: -12 },
});
