/*
 * Draws the form that stands in the planner before there is a plan: a row of day counts, a row of
 * meal choices and the button that starts generation. It holds no choice of its own. A pressed
 * chip reports its value to the parent, whose state comes back as props and decides which chip is
 * on and what the button says. The button passes nothing along, because the parent already has
 * both choices.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { componentStyles } from '@/core/theme/app-theme';
import { Deep, Palette, withOpacity } from '@/core/theme/palette';
import { Decoration } from '@/shared/widgets/decoration';
import { useMessages } from '@/core/language/use-messages';
import { Chip } from '@/shared/widgets/chip';
import { SectionTitle } from '@/shared/widgets/section-title';
import { useRovingGroup } from '@/shared/widgets/roving-focus';
import { readableColumn } from '@/shared/widgets/layout';

import { dayOptions, mealOptions, type MealOptionLabel } from './planner-options';
import { plannerStyles } from './planner-styles';

/**
 * PlannerScreen mounts this while nothing is loading, no error is set and the plan is null.
 * Loading or an error unmounts it, so the choices must stay in the parent's state: they are still
 * there for a retry or when the form returns.
 */
export function SetupView({
  dayCount,
  onDayCount,
  mealOption,
  onMealOption,
  onGenerate,
}: {
  /**
   * Compared with each entry of dayOptions by ===, so a count outside that list turns no chip on,
   * yet still reaches the button's label.
   */
  dayCount: number;
  onDayCount: (count: number) => void;
  mealOption: MealOptionLabel;
  /**
   * Gets the option's label, not its meals; the screen turns the label into meals with mealsOf.
   */
  onMealOption: (label: MealOptionLabel) => void;
  onGenerate: () => void;
}) {
  const m = useMessages().planner;
  // Worked out on each render, so the button's text and its accessibility label change together
  // with the picked count.
  const label = m.generate(dayCount);
  // Each radiogroup needs a ref of its own, as days and meals are picked independently.
  const daysRef = useRovingGroup({ selectOnMove: true });
  const mealsRef = useRovingGroup({ selectOnMove: true });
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
      <View ref={daysRef} style={styles.dayChips} accessibilityRole="radiogroup" accessibilityLabel={m.howManyDays}>
        {dayOptions.map((count) => (
          <Chip
            key={count}
            label={`${count} days`}
            text={m.days(count)}
            look="outlined"
            isOn={count === dayCount}
            onPress={() => onDayCount(count)}
            isWide
          />
        ))}
      </View>

      <SectionTitle title={m.whichMeals} />
      <View ref={mealsRef} style={styles.mealChips} accessibilityRole="radiogroup" accessibilityLabel={m.whichMeals}>
        {mealOptions.map((option) => (
          <Chip
            key={option.label}
            label={option.label}
            text={m.mealOptions[option.label]}
            look="outlined"
            isOn={option.label === mealOption}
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
        buttonColor={Deep.primaryOrange}
        textColor={Palette.white}
      >
        {label}
      </Button>
    </ScrollView>
  );
}

/**
 * In setup, readableColumn is spread first so that the paddings after it win. The introIcon radius
 * is half of its 80 px side, which makes a circle.
 */
const styles = StyleSheet.create({
  setup: { ...readableColumn, padding: 24, paddingBottom: 40 },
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
  dayChips: { flexDirection: 'row', gap: 8, marginBottom: 20 },
  mealChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 28 },
  generate: { marginTop: 4 },
});
