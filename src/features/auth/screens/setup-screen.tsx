import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { MainButton } from '@/shared/widgets/form-widgets';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { toggleKeys } from '@/shared/widgets/toggle-keys';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useOnePress } from '@/shared/widgets/use-one-press';
import { Chip } from '@/shared/widgets/chip';
import { SectionTitle } from '@/shared/widgets/section-title';
import { rovingItem, useRovingGroup } from '@/shared/widgets/roving-focus';
import { readableColumn } from '@/shared/widgets/layout';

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
      if (isShown()) snackBar.show({ text: 'Your preferences could not be saved. Try again.', colour: Palette.errorRed });
      return;
    }
    if (isShown()) go(Paths.home);
  });

  return (
    <SafeAreaView style={componentStyles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        <Heading
          title="Quick setup"
          subtitle="Help Pavu personalise your experience. You can change this anytime."
        />

        <SectionTitle title="Dietary preferences" />
        <View style={styles.chips}>
          {dietOptions.map((label) => (
            <Chip
              key={label}
              label={label}
              look="ticked"
              isOn={choices.dietaryPrefs.includes(label)}
              onPress={() => _choose((c) => ({ ...c, dietaryPrefs: toggleDiet(c.dietaryPrefs, label) }))}
            />
          ))}
        </View>

        <RadioGroup
          title="Who are you cooking for?"
          options={householdOptions}
          chosen={choices.householdSize}
          onChoose={(label) => _choose((c) => ({ ...c, householdSize: label }))}
        />
        <RadioGroup
          title="Cuisine preference"
          options={cuisineOptions}
          chosen={choices.cuisinePreference}
          onChoose={(label) => _choose((c) => ({ ...c, cuisinePreference: label }))}
        />
      </ScrollView>
      {/* Pinned under the choices, so both ways on are in view on the smallest screen. */}
      <View style={styles.actions}>
        <MainButton label="Let's cook!" onPress={() => void save(choices)} isBusy={isSaving} />
        <Button
          mode="text"
          onPress={() => go(Paths.home)}
          textColor={Palette.mutedText}
          labelStyle={styles.skip}
          style={styles.skipButton}
          contentStyle={styles.skipTarget}
          accessibilityLabel="Skip for now"
        >
          Skip for now
        </Button>
      </View>
    </SafeAreaView>
  );
}

/** A titled group of radio rows: exactly one choice. */
function RadioGroup<L extends string>({
  title,
  options,
  chosen,
  onChoose,
}: {
  title: string;
  options: readonly L[];
  chosen: L;
  onChoose: (label: L) => void;
}) {
  const groupRef = useRovingGroup({ selectOnMove: true });
  return (
    <>
      <SectionTitle title={title} />
      <View ref={groupRef} style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {options.map((label) => (
          <RadioRow key={label} label={label} isChosen={chosen === label} onPress={() => onChoose(label)} />
        ))}
      </View>
    </>
  );
}

function RadioRow({ label, isChosen, onPress }: { label: string; isChosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      {...toggleKeys(onPress)}
      {...rovingItem}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isChosen}
      style={styles.radioRow}
    >
      {/* A drawn mark, not a radio control: the row is the one radio for the keyboard and screen readers. */}
      <View style={[styles.radioMark, isChosen && styles.radioMarkChosen]}>
        {isChosen ? <View style={styles.radioDot} /> : null}
      </View>
      <Text variant="bodyLarge" style={styles.radioLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { ...readableColumn, padding: 24, paddingBottom: 40 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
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
  actions: {
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 8,
    borderTopWidth: 1,
    borderTopColor: Palette.cardBorder,
    backgroundColor: Palette.cream,
  },
  skipButton: { alignSelf: 'center', marginTop: 4 },
  skipTarget: { minHeight: 48 },
  skip: { ...poppins(500), fontSize: 14 },
});
