import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles, textColour } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { LanguageOptions } from '@/shared/widgets/language-choice';
import { useMessages } from '@/core/language/use-messages';
import { MainButton } from '@/shared/widgets/form-widgets';
import { RadioRow } from '@/shared/widgets/radio-row';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { toggleKeys } from '@/shared/widgets/toggle-keys';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useOnePress } from '@/shared/widgets/use-one-press';

import { Heading } from './auth-form-parts';
import {
  cuisineOptions,
  dietOptions,
  householdOptions,
  initialSetupChoices,
  readSetupChoices,
  saveSetupChoices,
  toggleDiet,
  type SetupChoices,
} from './setup-options';

export function SetupScreen() {
  const store = useRead(preferenceStoreProvider);
  const snackBar = useRead(snackBarProvider);
  const { go } = useAppNavigation();
  const isShown = useIsShown();
  const [choices, setChoices] = useState<SetupChoices>(initialSetupChoices);
  const hasChosen = useRef(false);
  const texts = useMessages();
  const m = texts.setup;

  // Opened again as "Dietary Preferences", the screen starts from what is
  // stored; a tap made before the store answers is not overwritten.
  useEffect(() => {
    let isCurrent = true;
    void readSetupChoices(store).then(
      (stored) => {
        if (!isCurrent || hasChosen.current) return;
        // Nothing stored: the screen already shows the initial choices.
        if (JSON.stringify(stored) !== JSON.stringify(initialSetupChoices)) setChoices(stored);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [store]);

  function _choose(change: (c: SetupChoices) => SetupChoices) {
    hasChosen.current = true;
    setChoices(change);
  }

  const [save, isSaving] = useOnePress(async (chosen: SetupChoices) => {
    try {
      await saveSetupChoices(store, chosen);
    } catch {
      // Stay, with every choice kept, so the user can try again.
      if (isShown()) snackBar.show({ text: m.notSaved, colour: Palette.errorRed });
      return;
    }
    if (isShown()) go(Paths.home);
  });

  return (
    <SafeAreaView style={componentStyles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        <Heading
          title={m.title}
          subtitle={m.subtitle}
        />

        <SectionTitle title={texts.language.title} />
        <LanguageOptions />

        <SectionTitle title={m.diets} />
        <View style={styles.chips}>
          {dietOptions.map((label) => (
            <DietChip
              key={label}
              label={m.dietLabels[label]}
              isTicked={choices.dietaryPrefs.includes(label)}
              onPress={() => _choose((c) => ({ ...c, dietaryPrefs: toggleDiet(c.dietaryPrefs, label) }))}
            />
          ))}
        </View>

        <RadioGroup
          title={m.household}
          options={householdOptions}
          labels={m.householdLabels}
          chosen={choices.householdSize}
          onChoose={(label) => _choose((c) => ({ ...c, householdSize: label }))}
        />
        <RadioGroup
          title={m.cuisine}
          options={cuisineOptions}
          labels={m.cuisineLabels}
          chosen={choices.cuisinePreference}
          onChoose={(label) => _choose((c) => ({ ...c, cuisinePreference: label }))}
        />

        <View style={styles.actions}>
          <MainButton label={m.letsCook} onPress={() => void save(choices)} isBusy={isSaving} />
          <Button
            mode="text"
            onPress={() => go(Paths.home)}
            textColor={Palette.mutedText}
            labelStyle={styles.skip}
            style={styles.skipButton}
            accessibilityLabel={m.skip}
          >
            {m.skip}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** A selectable chip that tells screen readers, on Android and the web, whether it is ticked. */
function DietChip({ label, isTicked, onPress }: { label: string; isTicked: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      {...toggleKeys(onPress)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={isTicked}
      android_ripple={{ color: Palette.lineGrey, borderless: false }}
      style={[componentStyles.chip, styles.chip, isTicked && componentStyles.chipSelected]}
    >
      {isTicked ? <MaterialCommunityIcons name="check" size={16} color={Palette.primaryOrange} /> : null}
      <Text style={[componentStyles.chipLabel, styles.chipLabel]}>{label}</Text>
    </Pressable>
  );
}

/** A titled group of radio rows: exactly one choice. */
function RadioGroup<L extends string>({
  title,
  options,
  labels,
  chosen,
  onChoose,
}: {
  title: string;
  options: readonly L[];
  /** What each stored option is called on screen. */
  labels: Readonly<Record<L, string>>;
  chosen: L;
  onChoose: (label: L) => void;
}) {
  return (
    <>
      <SectionTitle title={title} />
      <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {options.map((label) => (
          <RadioRow key={label} label={labels[label]} isChosen={chosen === label} onPress={() => onChoose(label)} />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24, paddingBottom: 40 },
  sectionTitle: { ...poppins(600), color: Palette.mutedText, marginTop: 8, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 14, paddingVertical: 8 },
  chipLabel: { color: textColour('labelLarge') },
  group: { marginBottom: 16 },
  actions: { marginTop: 24 },
  skipButton: { alignSelf: 'center', marginTop: 8 },
  skip: { ...poppins(500), fontSize: 14 },
});
