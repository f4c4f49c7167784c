import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { settingsProvider } from '@/core/config/settings';
import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import type { MealPlan } from '@/data/models/meal-plan';
import { plannerProvider } from '@/core/model/planner-provider';
import { clockProvider } from '@/platform/clock';
import { textSharerProvider } from '@/platform/text-sharer';
import { urlLauncherProvider } from '@/platform/url-launcher';
import { Decoration } from '@/shared/widgets/decoration';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useTooltip } from '@/shared/widgets/use-tooltip';
import { useCategoryText, useMessages } from '@/core/language/use-messages';

import {
  defaultDayCount,
  defaultMealOption,
  mealsOf,
  regenerationOf,
  storeSearchUrl,
  todayIndex,
  type MealOptionLabel,
  type Store,
} from './planner-options';
import { ErrorBanner, ErrorView, LoadingView, PlanView } from './planner-plan-view';
import { SetupView } from './planner-setup-view';
import { ShoppingListView } from './planner-shopping-list-view';
import { shoppingListShareText, type ShoppingArrangement } from './shopping-groups';
import { plannerStyles } from './planner-styles';

export function PlannerScreen() {
  const state = useWatch(plannerProvider);
  const planner = useRead(plannerProvider);
  const settings = useRead(settingsProvider);
  const launcher = useRead(urlLauncherProvider);
  const sharer = useRead(textSharerProvider);
  const snackBar = useRead(snackBarProvider);
  const clock = useRead(clockProvider);
  const { openRecipe } = useAppNavigation();
  const isShown = useIsShown();
  const texts = useMessages();
  const categoryText = useCategoryText();
  const m = texts.planner;

  const [dayCount, setDayCount] = useState<number>(defaultDayCount);
  const [mealOption, setMealOption] = useState<MealOptionLabel>(defaultMealOption);
  const [isShoppingList, setIsShoppingList] = useState(false);
  const _selectedMeals = mealsOf(mealOption);

  const { plan } = state;

  function _generate() {
    void planner.generateWeeklyPlan(dayCount, _selectedMeals);
  }

  function _regenerate(shown: MealPlan) {
    const again = regenerationOf(shown, { days: dayCount, meals: _selectedMeals });
    void planner.generateWeeklyPlan(again.days, again.meals);
  }

  const _launchStore = useCallback(
    async (store: Store, item: string) => {
      const url = storeSearchUrl(store, item, settings.shopHosts);
      try {
        if (await launcher.canOpenURL(url)) await launcher.openURL(url);
      } catch {
        // An address nothing can open is ignored, as when the launcher says so.
      }
    },
    [settings, launcher],
  );

  async function _share(shown: MealPlan, arrangement: ShoppingArrangement) {
    const outcome = await sharer.share(shoppingListShareText(arrangement, shown.days.length, texts, categoryText));
    if (!isShown()) return;
    if (outcome === 'copied') snackBar.show({ text: m.copied });
    else if (outcome === 'failed') snackBar.show({ text: m.notShared, colour: Palette.errorRed });
  }

  let body;
  if (state.isLoading) {
    body = <LoadingView />;
  } else if (state.error !== null && plan === null) {
    body = <ErrorView message={state.error} onRetry={_generate} />;
  } else if (plan === null) {
    body = (
      <SetupView
        dayCount={dayCount}
        onDayCount={setDayCount}
        mealOption={mealOption}
        onMealOption={setMealOption}
        onGenerate={_generate}
      />
    );
  } else {
    // A failed regeneration leaves the plan held; it stays on show under the sentence.
    const banner = state.error !== null ? <ErrorBanner message={state.error} onRetry={_generate} /> : null;
    body = isShoppingList ? (
      <ShoppingListView
        plan={plan}
        banner={banner}
        onStore={_launchStore}
        onShare={(arrangement) => void _share(plan, arrangement)}
      />
    ) : (
      <PlanView
        plan={plan}
        banner={banner}
        today={todayIndex(plan, clock.now())}
        onRegenerate={() => _regenerate(plan)}
        onOpen={openRecipe}
      />
    );
  }

  return (
    <View style={componentStyles.screen}>
      <Appbar.Header style={[componentStyles.titleBar, styles.appBar]}>
        <Appbar.Content title={m.title} titleStyle={componentStyles.titleBarTitle} />
        {plan !== null ? (
          <ListToggle isShoppingList={isShoppingList} onToggle={() => setIsShoppingList((on) => !on)} />
        ) : null}
      </Appbar.Header>
      <View style={plannerStyles.fill}>{body}</View>
    </View>
  );
}

function ListToggle({ isShoppingList, onToggle }: { isShoppingList: boolean; onToggle: () => void }) {
  const m = useMessages().planner;
  const label = isShoppingList ? m.showPlan : m.shoppingList;
  const { isShown: isTipShown, show, hide, hideSoon } = useTooltip();
  return (
    <View>
      {/* Paper's Tooltip wraps its child in a second, unnamed focus stop on the web. */}
      <Appbar.Action
        icon={({ size, color }) =>
          isShoppingList ? (
            <Decoration name="calendar-month" size={size} colour={color} />
          ) : (
            <Decoration name="cart-outline" size={size} colour={color} />
          )
        }
        color={Palette.darkText}
        style={componentStyles.iconButton}
        accessibilityLabel={label}
        onPress={() => {
          hide();
          onToggle();
        }}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        onLongPress={show}
        onPressOut={hideSoon}
      />
      {isTipShown ? (
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.tooltip}
        >
          <Text style={styles.tooltipText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the content, so the toggle's tooltip shows over it.
  appBar: { zIndex: 2 },
  tooltip: {
    position: 'absolute',
    top: '100%',
    right: 4,
    zIndex: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: Palette.darkText,
  },
  tooltipText: { ...poppins(500), fontSize: 13, color: Palette.white },
});
