/*
 * Draws a meal plan's shopping list: lines grouped by category, a basket of ticked lines, a store
 * search for each line, sharing and "Untick all". The plan's lines are matched to the catalogue
 * and sorted once with nothing ticked; later ticks only filter that arrangement, which is then
 * flattened into rows. Ticks travel two ways from the shared store: LineTicks reads them live for
 * the tick boxes, while a copy updated in a transition drives the groups, the counts and the
 * basket. Taps go back to the store through stable callbacks, so a memoised row is not redrawn
 * because another line was ticked.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { useRead, useWatch } from '@/core/container/hooks';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import type { MealPlan } from '@/data/models/meal-plan';
import { Decoration } from '@/shared/widgets/decoration';
import { useCategoryText, useMessages } from '@/core/language/use-messages';
import { readableColumn } from '@/shared/widgets/layout';
import { focusLabelled, useEscapeKey, useFocusTrap, useReturnFocus } from '@/shared/widgets/sheet-keyboard';
import { Tappable } from '@/shared/widgets/tappable';
import { useStableCallback } from '@/shared/widgets/use-stable-callback';
import { en } from '@/core/language/messages-en';

import { planKeyOf, shoppingListProvider, type ShoppingListState } from '../providers/shopping-list-provider';
import { LineTicks } from './line-ticks';
import { useListArrowKeys } from './list-arrow-keys';
import { ROW_ID, STOP_ID } from './list-row-ids';
import { ShoppingRows } from './planner-shopping-list-rows';
import { shoppingListHeader, stores, type Store, type StoreKey } from './planner-options';
import { plannerStyles } from './planner-styles';
import { TickBox } from './tick-box';
import { arrangeShoppingList, catalogueIngredients, itemsLeftText, makeLineMatcher, withTicks, type ShoppingArrangement } from './shopping-groups';

export const SHOPPING_TEXTS = en.shopping;

/**
 * One shared empty set: with no ticks for the plan, tickedOnPlan gives this same object each time,
 * so the memos that depend on the ticks do not run again.
 */
const NO_TICKS: ReadonlySet<string> = new Set();

// The catalogue does not change while the app runs; matching a line against it is the costly part.
let catalogueMatcher: { match: (line: string) => number; ingredients: ReturnType<typeof catalogueIngredients> } | null = null;
/**
 * Builds the matcher on the first call and hands out the same pair afterwards. The two belong
 * together: match answers with an index into this very ingredients array, so a matcher from one
 * array must not be used with another.
 */
function catalogue() {
  if (catalogueMatcher === null) {
    const ingredients = catalogueIngredients();
    catalogueMatcher = { ingredients, match: makeLineMatcher(ingredients) };
  }
  return catalogueMatcher;
}

/** What is ticked on the list of the plan with this key. */
const tickedOnPlan = (planKey: string) => (state: ShoppingListState) => (state.planKey === planKey ? state.ticked : NO_TICKS);

/**
 * The ticks the list is laid out with: they follow the store in a transition, so a tap
 * redraws the ticked row (which watches its own tick) at once and the lines move between
 * the groups in a render React may put off and break up, however long the list is.
 */
function useSettledTicks(planKey: string): ReadonlySet<string> {
  const shopping = useRead(shoppingListProvider);
  // Starts from what the store holds at the first render, so ticks already made are in place when
  // the list first appears.
  const [settled, setSettled] = useState(() => shopping.state);
  // The effect returns what subscribe returns, for React to call as the cleanup when the view goes
  // away.
  useEffect(() => shopping.subscribe((state) => startTransition(() => setSettled(state))), [shopping]);
  // The plan key is compared on each render, not when the state was stored. If the stored state
  // belongs to plan A and the view now shows plan B, the answer is NO_TICKS at once, without
  // waiting for another change in the store.
  return tickedOnPlan(planKey)(settled);
}

/**
 * matchLine gives an index into the catalogue's ingredients, or -1 for a line that names none of
 * them.
 */
type PlanLines = { lines: readonly string[]; matchLine: (line: string) => number };

/** The plan's lines and which catalogue ingredient each names, worked out once a plan. */
function usePlanLines(plan: MealPlan): PlanLines {
  return useMemo(() => {
    const { match } = catalogue();
    // The plan works its list out afresh on every read.
    const all = plan.shoppingList;
    // Keyed by the text of the line, so two equal lines share one entry and one answer.
    const found = new Map(all.map((line) => [line, match(line)]));
    // A line that is not in the map gets -1, the matcher's own answer for "names nothing", and
    // would be placed under "Other".
    return { lines: all, matchLine: (line: string) => found.get(line) ?? -1 };
  }, [plan]);
}

/**
 * One LineTicks for each plan key. It reads shopping.state itself instead of the settled copy, so
 * a box can answer a tap before the transition has moved its line.
 */
function useLineTicks(planKey: string): LineTicks {
  const shopping = useRead(shoppingListProvider);
  const ticks = useMemo(
    () => new LineTicks(() => tickedOnPlan(planKey)(shopping.state), (onChange) => shopping.subscribe(onChange)),
    [shopping, planKey],
  );
  // When the key changes, React runs the cleanup that start returned for the old object before it
  // starts the new one.
  useEffect(() => ticks.start(), [ticks]);
  return ticks;
}

/**
 * What the flat list draws, one entry a row. A line has the same key in its group and in the
 * basket; only its block tells the two places apart.
 */
type Row =
  | { kind: 'group'; key: string; block: string; title: string }
  | { kind: 'line'; key: string; block: string; line: string }
  | { kind: 'basket'; key: string; block: string; count: number; isOpen: boolean };

/**
 * Rows a block of the list holds on the web. A row's block follows from its place in the list
 * with nothing ticked, so a tick changes only the block its line leaves and the one it joins.
 */
const BLOCK_ROWS = 16;

/**
 * Both maps go from a row key such as "line:2 eggs" to the name of a block.
 */
type Blocks = { list: ReadonlyMap<string, string>; basket: ReadonlyMap<string, string> };

/** Each row's block in the list and, for a line, in the basket, from its place with nothing ticked. */
function blocksOf(untouched: ShoppingArrangement): Blocks {
  const list = new Map<string, string>();
  const basket = new Map<string, string>();
  const place = (key: string) => {
    // Before the row is added, list.size is its place, with group titles counted too. Places 0 to
    // 15 give block 0, and the 17th row, at place 16, gives 16 / 16 = block 1.
    const block = Math.floor(list.size / BLOCK_ROWS);
    list.set(key, `list:${block}`);
    // A line takes the same number in the basket as in the list: one from "list:1" goes to
    // "basket:1". Basket blocks may therefore hold fewer than 16 rows, but ticking one line never
    // pushes another into a different block. Group titles do not enter the basket and get no entry
    // there.
    if (key.startsWith('line:')) basket.set(key, `basket:${block}`);
  };
  for (const group of untouched.toBuy) {
    place(`group:${group.title}`);
    for (const line of group.lines) place(`line:${line}`);
  }
  return { list, basket };
}

/**
 * Flattens the arrangement into rows: each group's title followed by its lines, then the basket's
 * title and, while it is open, its lines. The key prefixes must stay the same as in blocksOf, or
 * the lookups find nothing.
 */
function rowsOf(arrangement: ShoppingArrangement, isBasketOpen: boolean, blocks: Blocks): Row[] {
  const rows: Row[] = [];
  for (const group of arrangement.toBuy) {
    const key = `group:${group.title}`;
    // The arrangement is made from the same untouched list as the blocks, so the key is found; the
    // empty string is there for the type of Map.get.
    rows.push({ kind: 'group', key, block: blocks.list.get(key) ?? '', title: group.title });
    for (const line of group.lines) {
      const lineKey = `line:${line}`;
      rows.push({ kind: 'line', key: lineKey, block: blocks.list.get(lineKey) ?? '', line });
    }
  }
  // An empty basket gets no title. A closed one still gets its title with the count, as that is
  // the row that opens it again.
  if (arrangement.basket.length > 0) {
    rows.push({ kind: 'basket', key: 'basket', block: 'basket', count: arrangement.basket.length, isOpen: isBasketOpen });
    if (isBasketOpen) {
      for (const line of arrangement.basket) {
        const lineKey = `line:${line}`;
        rows.push({ kind: 'line', key: lineKey, block: blocks.basket.get(lineKey) ?? '', line });
      }
    }
  }
  return rows;
}

// Memoised: the switch to the plan and back keeps it in the page without redrawing it.
export const ShoppingListView = memo(function ShoppingListView({
  plan,
  banner,
  onStore,
  onShare,
}: {
  plan: MealPlan;
  banner: ReactNode;
  onStore: (store: Store, item: string) => Promise<void>;
  onShare: (arrangement: ShoppingArrangement) => void;
}) {
  const texts = useMessages().shopping;
  const planKey = planKeyOf(plan);
  const shopping = useRead(shoppingListProvider);
  // Selects the remembered store alone; ticks reach the view through the two hooks below.
  const chosenStore = useWatch(shoppingListProvider, (state) => state.store);
  const lineTicks = useLineTicks(planKey);
  const { lines, matchLine } = usePlanLines(plan);
  const settled = useSettledTicks(planKey);
  // The sort happens here, once for each set of lines. Passing matchLine matters: without it
  // arrangeShoppingList would build a new matcher and search every line again.
  const untouched = useMemo(() => arrangeShoppingList(lines, NO_TICKS, catalogue().ingredients, matchLine), [lines, matchLine]);
  // With no ticks withTicks returns the untouched object itself, so the rows below are not worked
  // out again either.
  const arrangement = useMemo(() => withTicks(untouched, settled), [untouched, settled]);
  // The count and "Untick all" follow the settled ticks too: they are not the tap's own answer.
  const tickedCount = useMemo(() => (settled.size === 0 ? 0 : lines.reduce((count, line) => (settled.has(line) ? count + 1 : count), 0)), [settled, lines]);
  const blocks = useMemo(() => blocksOf(untouched), [untouched]);
  // Kept here and not in the basket's title, because rowsOf needs it to decide whether the
  // basket's lines become rows at all.
  const [isBasketOpen, setIsBasketOpen] = useState(true);
  const [isAskingUntick, setIsAskingUntick] = useState(false);
  const listRef = useRef<View>(null);
  useListArrowKeys(listRef);

  // Unticking the last line removes the basket's title but leaves isBasketOpen as it was, so a
  // basket that was closed comes back closed.
  const rows = useMemo(() => rowsOf(arrangement, isBasketOpen, blocks), [arrangement, isBasketOpen, blocks]);
  // Depends on the store and the plan, not on the ticks, so it stays the same function across taps
  // and the memoised rows keep their props.
  const onTick = useCallback((line: string, isTicked: boolean) => shopping.setTicked(plan, line, isTicked), [shopping, plan]);
  const searchAt = useCallback(
    (key: StoreKey, line: string) => {
      // A key that belongs to none of the stores ends here: nothing is remembered and nothing is
      // opened.
      const store = stores.find((candidate) => candidate.key === key);
      if (!store) return;
      // The choice is remembered before the search begins, so the rows offer this store directly
      // next time, however the search turns out.
      shopping.chooseStore(key);
      // Not awaited: nothing in the view depends on when the search ends.
      void onStore(store, line);
    },
    [shopping, onStore],
  );
  // Works from the previous value, so it needs no dependencies and does not give renderRow a new
  // identity.
  const toggleBasket = useCallback(() => setIsBasketOpen((open) => !open), []);

  // Gets a new identity when the remembered store changes, as each line's buttons then have to be
  // redrawn. Ticks are deliberately not among the dependencies: lineTicks is one object for the
  // whole plan, and each row follows its own line through it.
  const renderRow = useCallback(
    (item: Row) => {
      switch (item.kind) {
        case 'group':
          return <GroupTitle title={item.title} />;
        case 'basket':
          return <BasketTitle count={item.count} isOpen={item.isOpen} onToggle={toggleBasket} />;
        default:
          return (
            <ShoppingRow
              line={item.line}
              ticks={lineTicks}
              store={chosenStore}
              onTick={onTick}
              onSearch={searchAt}
            />
          );
      }
    },
    [chosenStore, lineTicks, onTick, searchAt, toggleBasket],
  );

  // A share sends what is ticked at that moment.
  const share = useStableCallback(() =>
    onShare(withTicks(untouched, tickedOnPlan(planKey)(shopping.state))),
  );
  const askUntick = useCallback(() => setIsAskingUntick(true), []);
  // Counts lines, not different texts. With 9 lines of which 2 are ticked the heading gets left =
  // 9 - 2 = 7; a tick whose line is not on this list is not counted.
  const total = lines.length;
  return (
    <View style={plannerStyles.fill}>
      {banner}
      <View style={[plannerStyles.strip, plannerStyles.planStrip]}>
        <Decoration name="cart" size={20} colour={Palette.primaryOrange} />
        <HeadingText total={total} dayCount={plan.days.length} left={total - tickedCount} />
        {total > 0 ? <ShareButton onShare={share} /> : null}
      </View>
      <View style={[plannerStyles.strip, styles.hint]}>
        <Decoration name="storefront-outline" size={18} colour={Palette.mutedText} />
        <Text variant="bodySmall" style={[plannerStyles.stripText, styles.hintText]}>
          {texts.hint}
        </Text>
        <UntickAllPlace hasTicks={tickedCount > 0} onPress={askUntick} />
      </View>
      <View ref={listRef} style={plannerStyles.fill}>
        <ShoppingRows rows={rows} rowKey={rowKey} blockOf={blockOf} renderRow={renderRow} contentStyle={listContent} rowGap={4} />
      </View>
      {isAskingUntick ? (
        <UntickDialog
          onAnswer={(isYes) => {
            // Either answer takes the dialog out of the page; only a yes goes on to clear the
            // ticks.
            setIsAskingUntick(false);
            if (isYes) shopping.untickAll();
          }}
        />
      ) : null}
    </View>
  );
});

/**
 * Kept outside the component so that ShoppingRows gets the same two functions on every render.
 */
const rowKey = (row: Row) => row.key;
const blockOf = (row: Row) => row.block;

// The buttons of the header keep their props across ticks, so a tick does not redraw them.
const ShareButton = memo(function ShareButton({ onShare }: { onShare: () => void }) {
  const texts = useMessages().shopping;
  return (
    <IconButton
      icon={({ size, color }) => <MaterialCommunityIcons name="share-variant" size={size} color={color} />}
      iconColor={Palette.primaryOrange}
      size={24}
      onPress={onShare}
      accessibilityLabel={texts.share}
      style={styles.share}
    />
  );
});

/** "9 items for 7 days", and once something is ticked "7 of 9 left". */
const HeadingText = memo(function HeadingText({ total, dayCount, left }: { total: number; dayCount: number; left: number }) {
  const texts = useMessages().shopping;
  const plannerTexts = useMessages().planner;
  // The second line appears only when left is below total, so a list with nothing ticked shows the
  // plain header.
  return (
    <View style={plannerStyles.stripText} accessibilityRole="header">
      <Text variant="labelLarge">{shoppingListHeader(total, dayCount, plannerTexts)}</Text>
      {left < total ? (
        <Text variant="bodySmall" style={styles.left}>
          {itemsLeftText(left, total, texts)}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Shown while something is ticked. Its place is kept while nothing is: the strip
 * growing with the first tick would move the list under the finger and make the
 * list window every row again.
 */
const UntickAllPlace = memo(function UntickAllPlace({ hasTicks, onPress }: { hasTicks: boolean; onPress: () => void }) {
  const texts = useMessages().shopping;
  // Opacity hides the button from sight alone. The other props keep it from being reached while it
  // is invisible: aria-hidden and importantForAccessibility for screen readers, pointerEvents for
  // touch, and disabled for the button itself. They have to change together with hasTicks.
  return (
    <View
      style={!hasTicks && styles.keptPlace}
      aria-hidden={!hasTicks}
      importantForAccessibility={hasTicks ? 'auto' : 'no-hide-descendants'}
      pointerEvents={hasTicks ? 'auto' : 'none'}
    >
      <Button
        compact
        disabled={!hasTicks}
        onPress={onPress}
        textColor={Palette.darkText}
        labelStyle={plannerStyles.textButton}
        style={styles.untick}
        contentStyle={styles.untickContent}
      >
        {texts.untickAll}
      </Button>
    </View>
  );
});

/**
 * The title stays the catalogue's own word in the row keys and blocks and is translated only when
 * drawn, so a change of language moves no row.
 */
const GroupTitle = memo(function GroupTitle({ title }: { title: string }) {
  // A catalogue category, or "Other": named in the chosen language.
  const shown = useCategoryText()(title);
  return (
    <Text variant="titleSmall" accessibilityRole="header" style={styles.groupTitle}>
      {shown}
    </Text>
  );
});

const BasketTitle = memo(function BasketTitle({
  count,
  isOpen,
  onToggle,
}: {
  count: number;
  isOpen: boolean;
  onToggle: () => void;
}) {
  const texts = useMessages().shopping;
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={isOpen}
      accessibilityLabel={texts.basketCount(count)}
      onPress={onToggle}
      style={styles.basketTitle}
    >
      <Text variant="titleSmall" style={styles.basketText}>
        {texts.basketShown(count)}
      </Text>
      <Decoration name={isOpen ? 'chevron-up' : 'chevron-down'} size={24} colour={Palette.darkText} />
    </Pressable>
  );
});

/**
 * One line: a checkbox named by the line, and its store search. Until a store has been
 * chosen "Search" opens the three stores under the line; after that the button searches
 * the chosen one at once and the chevron beside it opens the others.
 */
const ShoppingRow = memo(function ShoppingRow({
  line,
  ticks,
  store,
  onTick,
  onSearch,
}: {
  line: string;
  /**
   * The object and not its current ticks: passing a set or a flag from the list would redraw rows
   * from above, while this lets TickBox follow its own line.
   */
  ticks: LineTicks;
  /**
   * Null until a store has been chosen.
   */
  store: StoreKey | null;
  onTick: (line: string, isTicked: boolean) => void;
  onSearch: (store: StoreKey, line: string) => void;
}) {
  const texts = useMessages().shopping;
  // Each row has its own, so the stores can be open under several lines at once.
  const [isChoosing, setIsChoosing] = useState(false);
  const toggleChoice = useCallback(() => setIsChoosing((open) => !open), []);
  // A stored key that matches none of the stores counts as no choice, and the row falls back to
  // the plain "Search" button.
  const remembered = store === null ? null : (stores.find((candidate) => candidate.key === store) ?? null);
  // Sits on whichever button opens the stores: "Search" before a store is remembered, the chevron
  // afterwards. Only one of them is drawn at a time.
  const opener = useRef<View>(null);
  const closeChoice = useCallback(() => {
    setIsChoosing(false);
    // Escape leaves the keyboard where the stores were opened from.
    (opener.current as { focus?: () => void } | null)?.focus?.();
  }, []);
  // Listens only while this row's stores are open, so Escape does not move the focus to rows that
  // have nothing to close.
  useEscapeKey(closeChoice, isChoosing);
  // A callback ref: React calls it with the node when the stores appear and with null when they
  // go. It must keep its identity between renders, since a new function would be called again and
  // pull the focus back to the first store.
  const firstChoice = useCallback(
    (node: View | null) => {
      // The label is how the button is found, so this text must stay the same as the
      // accessibilityLabel of the choices below.
      if (node) focusLabelled({ current: node }, `Search ${stores[0].name} for ${line}`);
    },
    [line],
  );
  // The store buttons carry tabIndex -1, so on the web they are not Tab stops of their own;
  // otherwise each line would add one or more stops to a long list.
  return (
    <View testID={ROW_ID}>
      <View style={styles.row}>
        <TickBox line={line} ticks={ticks} onTick={onTick} />
        {remembered === null ? (
          <Tappable
            accessibilityRole="button"
            ref={opener}
            accessibilityLabel={texts.searchStores(line)}
            aria-expanded={isChoosing}
            onPress={toggleChoice}
            focusable={false}
            tabIndex={-1}
            testID={STOP_ID}
            style={styles.storeButton}
          >
            <Decoration name="magnify" size={18} colour={Palette.darkText} />
            <Text style={styles.storeText}>{texts.search}</Text>
          </Tappable>
        ) : (
          <>
            <Tappable
              accessibilityRole="button"
              accessibilityLabel={`Search ${remembered.name} for ${line}`}
              onPress={() => onSearch(remembered.key, line)}
              focusable={false}
              tabIndex={-1}
              testID={STOP_ID}
              style={styles.storeButton}
            >
              <Decoration name="magnify" size={18} colour={Palette.darkText} />
              <Text style={styles.storeText}>{remembered.name}</Text>
            </Tappable>
            <Tappable
              accessibilityRole="button"
              ref={opener}
              accessibilityLabel={texts.otherStores(line)}
              aria-expanded={isChoosing}
              onPress={toggleChoice}
              focusable={false}
              tabIndex={-1}
              testID={STOP_ID}
              style={styles.moreButton}
            >
              <Decoration name={isChoosing ? 'chevron-up' : 'chevron-down'} size={20} colour={Palette.darkText} />
            </Tappable>
          </>
        )}
      </View>
      {isChoosing ? (
        <View ref={firstChoice} style={styles.choices}>
          <View style={styles.choiceRow}>
            {stores.map((choice) => (
              <Tappable
                key={choice.key}
                accessibilityRole="button"
                accessibilityLabel={`Search ${choice.name} for ${line}`}
                onPress={() => {
                  // Closed before the search, so the row is back to one line when the user returns
                  // from the store.
                  setIsChoosing(false);
                  onSearch(choice.key, line);
                }}
                focusable={false}
                tabIndex={-1}
                testID={STOP_ID}
                style={[styles.choice, choice.key === store && styles.chosen]}
              >
                <Text style={styles.storeText}>{choice.name}</Text>
              </Tappable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
});

/** "Untick all items?": only "Untick all" answers yes; Escape is a no. */
function UntickDialog({ onAnswer }: { onAnswer: (isYes: boolean) => void }) {
  const texts = useMessages().shopping;
  // Starts open because the parent mounts the dialog only in order to ask.
  const [isOpen, setIsOpen] = useState(true);
  const dialogRef = useRef<View>(null);
  // The single way out: both buttons, a dismissal and Escape end here, so the parent hears of each
  // of them.
  const answer = useCallback(
    (isYes: boolean) => {
      setIsOpen(false);
      onAnswer(isYes);
    },
    [onAnswer],
  );
  // Shared by the Cancel button, onDismiss and Escape, so leaving the dialog in any of these ways
  // keeps the ticks.
  const cancel = useCallback(() => answer(false), [answer]);
  useEscapeKey(cancel, isOpen);
  useReturnFocus(isOpen);
  useFocusTrap(dialogRef, isOpen);
  // Puts the focus on Cancel when the buttons appear, so pressing Enter straight away clears
  // nothing. The button is looked up by its label, which is why Cancel sets accessibilityLabel to
  // the same text.
  const takeFocus = useCallback((node: View | null) => {
    if (node) focusLabelled({ current: node }, texts.cancel);
  }, [texts.cancel]);
  // Two refs with different reach: dialogRef covers the whole dialog for the focus trap, while
  // takeFocus covers only the row of buttons.
  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={cancel} style={styles.dialog}>
        <View ref={dialogRef} role="alertdialog" aria-modal accessibilityLabel={texts.untickTitle}>
          <Dialog.Title>{texts.untickTitle}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyLarge">{texts.untickBody}</Text>
          </Dialog.Content>
          <View ref={takeFocus}>
            <Dialog.Actions>
              <Button onPress={cancel} textColor={Palette.mutedText} accessibilityLabel={texts.cancel}>
                {texts.cancel}
              </Button>
              <Button onPress={() => answer(true)} textColor={Palette.errorRed} accessibilityLabel={texts.untickAll}>
                {texts.untickAll}
              </Button>
            </Dialog.Actions>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

// One value for the list's whole life: a new style array would redraw the whole list on every tick.
const listContent = [plannerStyles.list, readableColumn];

/**
 * The buttons styled here are at least 48 high to give a finger enough room. keptPlace uses
 * opacity because it leaves the layout alone, where removing the button could change the strip's
 * height. chosen has to come after choice in a style array, as it overrides the border colour set
 * there.
 */
const styles = StyleSheet.create({
  hint: { minHeight: 48, marginTop: 8, paddingVertical: 4, borderRadius: 12, backgroundColor: Palette.sand },
  hintText: { color: Palette.mutedText },
  left: { color: Palette.mutedText },
  share: { margin: 0, width: 48, height: 48 },
  untick: { minHeight: 48, justifyContent: 'center' },
  keptPlace: { opacity: 0 },
  untickContent: { minHeight: 48 },
  groupTitle: { ...poppins(600), marginTop: 12, color: Palette.darkText },
  basketTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginTop: 12,
  },
  basketText: { ...poppins(600), color: Palette.darkText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  storeActions: { flexDirection: 'row', alignItems: 'center' },
  storeButton: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Palette.lineGrey,
  },
  storeText: { ...poppins(600), fontSize: 14, color: Palette.darkText },
  moreButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  choices: { paddingLeft: 36, paddingBottom: 4 },
  choiceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Palette.lineGrey,
    backgroundColor: Palette.white,
  },
  chosen: { borderColor: Palette.darkText },
  dialog: { maxWidth: 560, alignSelf: 'center', width: '90%' },
});
