import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { settingsProvider } from '@/core/config/settings';
import { useRead, useWatch } from '@/core/container/hooks';
import { Notifier } from '@/core/container/notifier';
import { useAppNavigation } from '@/core/router/navigation';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import type { MealPlan } from '@/data/models/meal-plan';
import { plannerProvider } from '@/core/model/planner-provider';
import { afterNextPaint } from '@/platform/after-paint';
import { clockProvider } from '@/platform/clock';
import { textSharerProvider } from '@/platform/text-sharer';
import { urlLauncherProvider } from '@/platform/url-launcher';
import { Glyph, glyphText, isGlyphFontLoaded } from '@/shared/icons/glyph';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useTooltip } from '@/shared/widgets/use-tooltip';
import { useStableCallback } from '@/shared/widgets/use-stable-callback';
import { Tappable } from '@/shared/widgets/tappable';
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
import { KeptView } from './kept-view';
import { SwitchInPlace, type SwitchLook } from './list-switch';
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
  // Watched by the switch and the two views alone: switching redraws them, not this screen.
  const [listShown] = useState(() => new ListShown());
  const _selectedMeals = mealsOf(mealOption);

  const { plan } = state;

  function _generate() {
    void planner.generateWeeklyPlan(dayCount, _selectedMeals);
  }

  // Stable, so the views kept in the page are not redrawn by the switch between them.
  const _regenerate = useStableCallback(() => {
    if (plan === null) return;
    const again = regenerationOf(plan, { days: dayCount, meals: _selectedMeals });
    void planner.generateWeeklyPlan(again.days, again.meals);
  });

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

  const _share = useStableCallback(async (arrangement: ShoppingArrangement) => {
    if (plan === null) return;
    const outcome = await sharer.share(shoppingListShareText(arrangement, plan.days.length, texts, categoryText));
    if (!isShown()) return;
    if (outcome === 'copied') snackBar.show({ text: m.copied });
    else if (outcome === 'failed') snackBar.show({ text: m.notShared, colour: Palette.errorRed });
  });
  const _onShare = useStableCallback((arrangement: ShoppingArrangement) => void _share(arrangement));

  // The sentence goes with the view on show, which only a render can move.
  const hasBanner = state.error !== null;
  useEffect(() => listShown.setHasBanner(hasBanner), [listShown, hasBanner]);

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
    body = (
      <>
        <PlanSlot listShown={listShown} banner={banner}>
          {(shownBanner) => (
            <PlanView
              plan={plan}
              // The sentence is in the view on show only, so it is found once.
              banner={shownBanner}
              today={todayIndex(plan, clock.now())}
              onRegenerate={_regenerate}
              onOpen={openRecipe}
            />
          )}
        </PlanSlot>
        <ShoppingListSlot listShown={listShown} plan={plan}>
          {(shownBanner) => <ShoppingListView plan={plan} banner={shownBanner ? banner : null} onStore={_launchStore} onShare={_onShare} />}
        </ShoppingListSlot>
      </>
    );
  }

  return (
    <View style={componentStyles.screen}>
      <Appbar.Header style={[componentStyles.titleBar, styles.appBar]}>
        <Appbar.Content title={m.title} titleStyle={componentStyles.titleBarTitle} />
        {plan !== null ? (
          <ListToggle listShown={listShown} />
        ) : null}
      </Appbar.Header>
      <View style={plannerStyles.fill}>{body}</View>
    </View>
  );
}

/**
 * Whether the shopping list is on show rather than the plan. Where the switch can be drawn in
 * place (the web, both views built), a switch draws it in the click and the state follows after
 * the paint, so the tap's frame runs no render.
 */
class ListShown extends Notifier<boolean> {
  readonly inPlace = new SwitchInPlace();
  /** What is on show; `state` catches up with it. */
  private isListOnShow = false;
  private hasBanner = false;
  private cancelFollow: (() => void) | null = null;

  constructor() {
    super(false);
  }

  setHasBanner(hasBanner: boolean): void {
    this.hasBanner = hasBanner;
  }

  toggle(lookFor: (isList: boolean) => SwitchLook): void {
    const next = !this.isListOnShow;
    this.isListOnShow = next;
    if (!this.hasBanner && this.inPlace.show(next, lookFor(next))) {
      this.cancelFollow ??= afterNextPaint(() => {
        this.cancelFollow = null;
        this.state = this.isListOnShow;
      });
      return;
    }
    this.cancelFollow?.();
    this.cancelFollow = null;
    this.state = next;
  }
}

/** The plan, kept in the page while the list is on show; the banner goes with the view on show. */
function PlanSlot({
  listShown,
  banner,
  children,
}: {
  listShown: ListShown;
  banner: ReactNode;
  children: (banner: ReactNode) => ReactNode;
}) {
  const isListShown = useWatch(listShown);
  const setPlan = useCallback((element: unknown) => listShown.inPlace.setPlan(element), [listShown]);
  return (
    <KeptView isShown={!isListShown} elementRef={setPlan}>
      {children(isListShown ? null : banner)}
    </KeptView>
  );
}

/**
 * The shopping list, built the first time it is shown for a plan and then kept in the page
 * beside the plan, so a switch only shows one or the other. A new plan builds it afresh.
 */
function ShoppingListSlot({
  listShown,
  plan,
  children,
}: {
  listShown: ListShown;
  plan: MealPlan;
  children: (isShown: boolean) => ReactNode;
}) {
  const isShown = useWatch(listShown);
  const [builtFor, setBuiltFor] = useState<MealPlan | null>(null);
  const setList = useCallback((element: unknown) => listShown.inPlace.setList(element), [listShown]);
  if (isShown && builtFor !== plan) setBuiltFor(plan);
  if (!isShown && builtFor !== plan) return null;
  return (
    <KeptView isShown={isShown} elementRef={setList}>
      {children(isShown)}
    </KeptView>
  );
}

function ListToggle({ listShown }: { listShown: ListShown }) {
  const isShoppingList = useWatch(listShown);
  const m = useMessages().planner;
  const label = isShoppingList ? m.showPlan : m.shoppingList;
  const { isShown: isTipShown, show, hide, hideSoon } = useTooltip();
  const setToggle = useCallback((element: unknown) => listShown.inPlace.setToggle(element), [listShown]);
  const lookFor = (isList: boolean): SwitchLook => ({
    label: isList ? m.showPlan : m.shoppingList,
    glyph: isGlyphFontLoaded() ? glyphText(toggleIcon(isList)) : null,
  });
  return (
    <View>
      {/* Paper's Tooltip wraps its child in a second, unnamed focus stop on the web. A plain box rather than
          Paper's icon button: its ripple and (in the app bar) its icon's cross-fade took most of the switch. */}
      <Tappable
        ref={setToggle}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.toggle}
        onPress={() => {
          hide();
          listShown.toggle(lookFor);
        }}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        onLongPress={show}
        onPressOut={hideSoon}
      >
        <Glyph icon={toggleIcon(isShoppingList)} size={24} colour={Palette.darkText} />
      </Tappable>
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

const toggleIcon = (isList: boolean) => (isList ? 'calendar-month' : 'cart-outline');

const styles = StyleSheet.create({
  // Above the content, so the toggle's tooltip shows over it.
  appBar: { zIndex: 2 },
  toggle: { width: 48, height: 48, marginHorizontal: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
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
