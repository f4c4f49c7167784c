import { StyleSheet, View } from 'react-native';

import { useRead } from '@/core/container/hooks';
import { languages, type Language } from '@/core/language/catalogue';
import { languageProvider } from '@/core/language/language-provider';
import { useLanguage, useMessages } from '@/core/language/use-messages';
import { Palette } from '@/core/theme/palette';

import { RadioRow } from './radio-row';
import { useRovingGroup } from './roving-focus';
import { snackBarProvider } from './snack-bar-host';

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

  // One Tab stop for the group, at the chosen language; the arrow keys choose the other.
  const groupRef = useRovingGroup({ selectOnMove: true });
  return (
    <View ref={groupRef} style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={m.title}>
      {languages.map((language) => (
        <RadioRow key={language} label={names[language]} isChosen={chosen === language} onPress={() => _choose(language)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 16 },
});
