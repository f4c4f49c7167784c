/**
 * Pieces the pantry, favourites and history screens share: the title bar of a
 * pushed screen, the centred empty state, and the list of record cards with their remove button.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { Palette, withOpacity } from '@/core/theme/palette';
import { Decoration } from '@/shared/widgets/decoration';
import { Glyph } from '@/shared/icons/glyph';

import { useMessages } from '@/core/language/use-messages';
import { readableColumn } from '@/shared/widgets/layout';

import { focusLabelled } from '@/shared/widgets/sheet-keyboard';

/**
 * A removed card takes the keyboard focus with it. The returned function, called as a card
 * goes, hands the focus to the card after it (or before it, at the end) once the list has
 * changed, or to the back button when no card is left.
 */
export function useFocusAfterRemoval<T>(
  container: RefObject<unknown>,
  list: readonly T[],
  labelOf: (item: T) => string,
) {
  const latest = useRef(list);
  const next = useRef<string | null>(null);
  const backLabel = useMessages().common.back;
  useEffect(() => {
    latest.current = list;
    if (next.current === null) return;
    focusLabelled(container, next.current);
    next.current = null;
  }, [container, list]);
  return useCallback(
    (isRemoved: (item: T) => boolean) => {
      const items = latest.current;
      const at = Math.max(0, items.findIndex(isRemoved));
      const stays = (item: T) => !isRemoved(item);
      const neighbour = items.slice(at + 1).find(stays) ?? items.slice(0, at).findLast(stays);
      next.current = neighbour === undefined ? backLabel : labelOf(neighbour);
    },
    [labelOf, backLabel],
  );
}

/** Title bar of a screen pushed over the shell, with a back arrow. */
const backArrow = ({ size, color }: { size: number; color: string }) => (
  <Decoration name="arrow-left" size={size} colour={color} />
);

export function PushedScreenAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const router = useRouter();
  const { go } = useAppNavigation();
  // Opened straight from an address (a reload in the browser) there is nothing to go back to.
  const back = () => (router.canGoBack() ? router.back() : go(Paths.profile));
  const m = useMessages().common;
  return (
    <Appbar.Header style={componentStyles.titleBar} statusBarHeight={0}>
      {/* Paper's back action draws its arrow as an unnamed image on the web: an action with a hidden arrow instead. */}
      <Appbar.Action icon={backArrow} onPress={back} accessibilityLabel={m.back} style={componentStyles.iconButton} />
      <Appbar.Content title={title} titleStyle={componentStyles.titleBarTitle} />
      {children}
    </Appbar.Header>
  );
}

/** The centred view of an empty list: a picture, a title, a sentence and an optional action. */
export function EmptyState({
  picture,
  title,
  text,
  children,
}: {
  picture: ReactNode;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.empty}>
      {picture}
      <Text variant="titleLarge" style={styles.emptyTitle}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.emptyText}>
        {text}
      </Text>
      {children}
    </View>
  );
}

const keyOfRecord = (record: { id: string }) => record.id;

/** What a record card and the gap after it usually take up, and the title bar above the list, in dp. */
const CARD_HEIGHT = 92;
const TITLE_BAR_HEIGHT = 64;

/**
 * How many items of about `itemHeight` dp fill the window below the title bar (`screenful`), and
 * how many fill its top half (`firstFrame`): the first frame draws those, so a long list opens
 * as fast as a short one, and the list draws the rest of the window in the frames after it.
 */
function useScreenful(itemHeight: number): { screenful: number; firstFrame: number } {
  const { height } = useWindowDimensions();
  const below = Math.max(0, height - TITLE_BAR_HEIGHT);
  return {
    screenful: Math.max(1, Math.ceil(below / itemHeight)),
    firstFrame: Math.max(1, Math.ceil(below / 2 / itemHeight)),
  };
}

/** A pushed screen listing stored records as cards, or its empty state while there are none. */
export function RecordListScreen<T extends { id: string }>({
  title,
  records,
  renderCard,
  screenRef,
  emptyPicture,
  emptyTitle,
  emptyText,
}: {
  title: string;
  records: readonly T[];
  renderCard: ListRenderItem<T>;
  /** The screen's outer view, where a removal looks for the card to focus next. */
  screenRef: Ref<View>;
  emptyPicture: ReactNode;
  emptyTitle: string;
  emptyText: string;
}) {
  const { screenful, firstFrame } = useScreenful(CARD_HEIGHT);
  return (
    <SafeAreaView style={componentStyles.screen} ref={screenRef}>
      <PushedScreenAppBar title={title} />
      {records.length === 0 ? (
        <EmptyState picture={emptyPicture} title={emptyTitle} text={emptyText} />
      ) : (
        <FlatList
          data={records}
          keyExtractor={keyOfRecord}
          renderItem={renderCard}
          contentContainerStyle={styles.list}
          // The top of the window first, then half a screenful at a time, and only a couple of
          // screens beyond the one shown: a long list then costs about what a short one does.
          initialNumToRender={firstFrame}
          maxToRenderPerBatch={Math.ceil(screenful / 2)}
          windowSize={5}
        />
      )}
    </SafeAreaView>
  );
}

/** A record card's bin: a plain pressable, as a list shows many of them at once. */
export function RemoveButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        componentStyles.touchTarget,
        styles.bin,
        (pressed || hovered) && styles.binActive,
      ]}
    >
      <Glyph icon="delete-outline" size={24} colour={Palette.mutedText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { textAlign: 'center', marginTop: 8 },
  emptyText: { textAlign: 'center', maxWidth: 320 },
  list: { ...readableColumn, padding: 16, gap: 12 },
  bin: { borderRadius: 24 },
  binActive: { backgroundColor: withOpacity(Palette.mutedText, 0.12) },
});
