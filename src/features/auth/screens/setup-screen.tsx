/*
 * Lets the user pick a language, diets, household size and favourite cuisine, and leads on to the
 * home screen. The diets, household and cuisine live together in one `choices` state: it starts
 * from the defaults, may be replaced once by what the store answers, and after that changes
 * through `_choose`. The language rows work on their own and are no part of what is saved here.
 * The main button writes `choices` and goes home if that worked; the text button goes home without
 * writing anything.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { LanguageOptions } from '@/shared/widgets/language-choice';
import { useMessages } from '@/core/language/use-messages';
import { MainButton } from '@/shared/widgets/form-widgets';
import { RadioRow } from '@/shared/widgets/radio-row';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useOnePress } from '@/shared/widgets/use-one-press';
import { Chip } from '@/shared/widgets/chip';
import { SectionTitle } from '@/shared/widgets/section-title';
import { useRovingGroup } from '@/shared/widgets/roving-focus';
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
  // A ref and not state: the store's answer arrives in a callback created by an earlier render,
  // which would see an old state value but reads the current ref.
  const hasChosen = useRef(false);
  const texts = useMessages();
  const m = texts.setup;

  // Opened again as "Dietary Preferences", the screen starts from what is
  // stored; a tap made before the store answers is not overwritten.
  useEffect(() => {
    // Belongs to this run of the effect, so an answer for an earlier store, or one that comes
    // after the screen has gone, is dropped.
    let isCurrent = true;
    // A failed read is swallowed on purpose by the second callback: the screen stays usable with
    // the initial choices. The comparison below is by JSON text, so the order of keys counts, but
    // a false difference costs no more than a redraw with the same values.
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

  // Every change to the form goes through here. The mark is set before the state, so a store
  // answer that comes later cannot undo the tap. `change` receives the newest choices instead of
  // those of the last render, so two diets tapped before a redraw are both kept.
  function _choose(change: (c: SetupChoices) => SetupChoices) {
    hasChosen.current = true;
    setChoices(change);
  }

  // The choices are passed in at the press, so what is written is what was on screen at that
  // moment, even if a chip is tapped while the save runs.
  const [save, isSaving] = useOnePress(async (chosen: SetupChoices) => {
    try {
      // Awaited, so that a rejected write lands in the catch and its return keeps the user here;
      // going home first would hide the failure.
      await saveSetupChoices(store, chosen);
    } catch {
      // Stay, with every choice kept, so the user can try again.
      if (isShown()) snackBar.show({ text: m.notSaved, colour: Palette.errorRed });
      return;
    }
    // The skip button still works during a save, so the user may have left by the time it ends.
    // Without this check a late save would pull them back to the home screen from wherever they
    // are.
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
            <Chip
              key={label}
              label={label}
              text={m.dietLabels[label]}
              look="ticked"
              isOn={choices.dietaryPrefs.includes(label)}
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
      </ScrollView>
      {/* Pinned under the choices, so both ways on are in view on the smallest screen. */}
      <View style={styles.actions}>
        <MainButton label={m.letsCook} onPress={() => void save(choices)} isBusy={isSaving} />
        <Button
          mode="text"
          onPress={() => go(Paths.home)}
          textColor={Palette.mutedText}
          labelStyle={styles.skip}
          style={styles.skipButton}
          contentStyle={styles.skipTarget}
          accessibilityLabel={m.skip}
        >
          {m.skip}
        </Button>
      </View>
    </SafeAreaView>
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
  /**
   * The values themselves, not their translations. They also serve as React keys, so they must be
   * distinct.
   */
  options: readonly L[];
  /** What each stored option is called on screen. */
  labels: Readonly<Record<L, string>>;
  /**
   * Compared with `===` against each option; a value that is not among them leaves the group with
   * no row marked.
   */
  chosen: L;
  /**
   * Receives the option and not its translated label, so the saved value stays the same when the
   * language changes.
   */
  onChoose: (label: L) => void;
}) {
  // Must sit on the view that wraps all the rows, since the group is handled as one unit.
  const groupRef = useRovingGroup({ selectOnMove: true });
  return (
    <>
      <SectionTitle title={title} />
      <View ref={groupRef} style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {options.map((label) => (
          <RadioRow key={label} label={labels[label]} isChosen={chosen === label} onPress={() => onChoose(label)} />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  column: { ...readableColumn, padding: 24, paddingBottom: 40 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  group: { marginBottom: 16 },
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
