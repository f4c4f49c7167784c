import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead } from '@/core/container/hooks';
import { Palette } from '@/core/theme/palette';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { toggleKeys } from '@/shared/widgets/toggle-keys';

import { languages, type Language } from '@/core/language/catalogue';
import { languageProvider } from '@/core/language/language-provider';
import { useLanguage, useMessages } from '@/core/language/use-messages';

/**
 * English or Kiswahili, each named in its own language (the same in both catalogues). A tap changes every
 * screen at once and keeps the choice on this device.
 */
export function LanguageOptions({ onChosen }: { onChosen?: (language: Language) => void }) {
  const notifier = useRead(languageProvider);
  const snackBar = useRead(snackBarProvider);
  const chosen = useLanguage();
  const m = useMessages().language;
  const names: Record<Language, string> = { en: m.english, sw: m.kiswahili };

  function _choose(language: Language) {
    notifier.choose(language).then(
      () => onChosen?.(language),
      () => snackBar.show({ text: notifier.state.messages.language.notSaved, colour: Palette.errorRed }),
    );
  }

  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={m.title}>
      {languages.map((language) => {
        const isChosen = chosen === language;
        const onPress = () => _choose(language);
        return (
          <Pressable
            key={language}
            onPress={onPress}
            {...toggleKeys(onPress)}
            accessibilityRole="radio"
            accessibilityLabel={names[language]}
            aria-checked={isChosen}
            style={styles.radioRow}
          >
            <View style={[styles.radioMark, isChosen && styles.radioMarkChosen]}>
              {isChosen ? <View style={styles.radioDot} /> : null}
            </View>
            <Text variant="bodyLarge" style={styles.radioLabel}>
              {names[language]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 16 },
  radioRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  radioMark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Palette.mutedText,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 8,
  },
  radioMarkChosen: { borderColor: Palette.primaryOrange },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.primaryOrange },
  radioLabel: { marginLeft: 4 },
});
