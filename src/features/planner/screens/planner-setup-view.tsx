import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import { Decoration } from '@/shared/widgets/decoration';
import { toggleKeys } from '@/shared/widgets/toggle-keys';
import { useMessages } from '@/core/language/use-messages';

import { dayOptions, mealOptions, type MealOptionLabel } from './planner-options';
import { plannerStyles } from './planner-styles';

export function SetupView({
  dayCount,
  onDayCount,
  mealOption,
  onMealOption,
  onGenerate,
}: {
  dayCount: number;
  onDayCount: (count: number) => void;
  mealOption: MealOptionLabel;
  onMealOption: (label: MealOptionLabel) => void;
  onGenerate: () => void;
}) {
  const m = useMessages().planner;
  const label = m.generate(dayCount);
  return (
    <ScrollView contentContainerStyle={styles.setup}>
      <View style={styles.intro}>
        <View style={styles.introIcon}>
          <Decoration name="calendar-month" size={40} colour={Palette.primaryOrange} />
        </View>
        <Text variant="headlineMedium" accessibilityRole="header" style={plannerStyles.centred}>
          {m.planMeals}
        </Text>
        <Text variant="bodyMedium" style={[plannerStyles.centred, styles.introText]}>
          {m.planIntro}
        </Text>
      </View>

      <SectionTitle title={m.howManyDays} />
      <View style={styles.dayChips} accessibilityRole="radiogroup" accessibilityLabel={m.howManyDays}>
        {dayOptions.map((count) => (
          <ChoiceChip
            key={count}
            label={m.days(count)}
            isChosen={count === dayCount}
            onPress={() => onDayCount(count)}
            isWide
          />
        ))}
      </View>

      <SectionTitle title={m.whichMeals} />
      <View style={styles.mealChips} accessibilityRole="radiogroup" accessibilityLabel={m.whichMeals}>
        {mealOptions.map((option) => (
          <ChoiceChip
            key={option.label}
            label={m.mealOptions[option.label]}
            isChosen={option.label === mealOption}
            onPress={() => onMealOption(option.label)}
          />
        ))}
      </View>

      <Button
        mode="contained"
        onPress={onGenerate}
        accessibilityLabel={label}
        icon={({ size, color }) => <MaterialCommunityIcons name="creation" size={size} color={color} />}
        style={[componentStyles.mainButton, styles.generate]}
        contentStyle={componentStyles.mainButtonContent}
        labelStyle={[componentStyles.buttonLabel, { color: Palette.white }]}
        buttonColor={Palette.primaryOrange}
        textColor={Palette.white}
      >
        {label}
      </Button>
    </ScrollView>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

/** One choice of a group: filled with the accent colour when chosen, white with a grey border otherwise. */
function ChoiceChip({
  label,
  isChosen,
  onPress,
  isWide = false,
}: {
  label: string;
  isChosen: boolean;
  onPress: () => void;
  isWide?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      {...toggleKeys(onPress)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isChosen}
      style={[styles.chip, isWide && styles.wideChip, isChosen ? styles.chipChosen : styles.chipPlain]}
    >
      <Text style={[styles.chipLabel, { color: isChosen ? Palette.white : Palette.darkText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  setup: { padding: 24, paddingBottom: 40 },
  intro: { alignItems: 'center', marginBottom: 24 },
  introIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primaryOrange, 0.12),
    marginBottom: 16,
  },
  introText: { marginTop: 8 },
  sectionTitle: { ...poppins(600), color: Palette.mutedText, marginTop: 8, marginBottom: 12 },
  dayChips: { flexDirection: 'row', gap: 8, marginBottom: 20 },
  mealChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 28 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideChip: { flex: 1, paddingHorizontal: 4 },
  chipPlain: { backgroundColor: Palette.white, borderColor: Palette.lineGrey },
  chipChosen: { backgroundColor: Palette.primaryOrange, borderColor: Palette.primaryOrange },
  chipLabel: { ...poppins(500), fontSize: 13 },
  generate: { marginTop: 4 },
});
