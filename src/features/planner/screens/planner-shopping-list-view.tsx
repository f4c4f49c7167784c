import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { MealPlan } from '@/data/models/meal-plan';
import { Decoration } from '@/shared/widgets/decoration';
import { useMessages } from '@/core/language/use-messages';
import { readableColumn } from '@/shared/widgets/layout';

import { shoppingListHeader, stores, type Store } from './planner-options';
import { plannerStyles } from './planner-styles';

export function ShoppingListView({
  plan,
  banner,
  onStore,
  onShare,
}: {
  plan: MealPlan;
  banner: ReactNode;
  onStore: (store: Store, item: string) => Promise<void>;
  onShare: () => void;
}) {
  // Recomputed for each plan; the same plan always gives the same list.
  const entries = useMemo(() => plan.shoppingList, [plan]);
  const m = useMessages().planner;
  const renderEntry: ListRenderItem<string> = useCallback(
    ({ item }) => <ShoppingRow entry={item} onStore={onStore} />,
    [onStore],
  );
  return (
    <View style={plannerStyles.fill}>
      {banner}
      <View style={[plannerStyles.strip, plannerStyles.planStrip]}>
        <Decoration name="cart" size={20} colour={Palette.primaryOrange} />
        <Text variant="labelLarge" style={plannerStyles.stripText}>
          {shoppingListHeader(entries.length, plan.days.length, m)}
        </Text>
        {entries.length > 0 ? (
          <IconButton
            icon={({ size, color }) => <MaterialCommunityIcons name="share-variant" size={size} color={color} />}
            iconColor={Palette.primaryOrange}
            size={20}
            onPress={onShare}
            accessibilityLabel={m.share}
            style={styles.share}
          />
        ) : null}
      </View>
      <View style={[plannerStyles.strip, styles.hint]}>
        <Decoration name="storefront-outline" size={18} colour={Palette.mutedText} />
        <Text variant="bodySmall" style={[plannerStyles.stripText, styles.hintText]}>
          {m.storeHint}
        </Text>
      </View>
      <FlatList
        data={entries}
        keyExtractor={entryKey}
        renderItem={renderEntry}
        contentContainerStyle={[plannerStyles.list, readableColumn]}
        initialNumToRender={20}
      />
    </View>
  );
}

// Entries of the list are distinct by construction.
const entryKey = (entry: string) => entry;

const ShoppingRow = memo(function ShoppingRow({
  entry,
  onStore,
}: {
  entry: string;
  onStore: (store: Store, item: string) => Promise<void>;
}) {
  const m = useMessages().planner;
  return (
    <View style={styles.entryRow}>
      <Decoration name="circle-outline" size={20} colour={Palette.faintGrey} />
      <Text variant="bodyLarge" style={styles.entryText}>
        {entry}
      </Text>
      <View style={styles.storeButtons}>
        {stores.map((store) => (
          <Pressable
            key={store.key}
            accessibilityRole="button"
            accessibilityLabel={m.searchStore(store.name, entry)}
            onPress={() => void onStore(store, entry)}
            style={[styles.storeButton, { backgroundColor: withOpacity(store.colour, 0.12) }]}
          >
            <Text style={[styles.storeLetter, { color: store.colour }]}>{store.letter}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  hint: { minHeight: 40, marginTop: 8, paddingVertical: 6, borderRadius: 12, backgroundColor: Palette.sand },
  hintText: { color: Palette.mutedText },
  share: { margin: 0 },
  entryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 4,
  },
  entryText: { flex: 1, minWidth: 0, flexShrink: 1 },
  storeButtons: { flexDirection: 'row', gap: 6 },
  storeButton: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  storeLetter: { ...poppins(700), fontSize: 15 },
});
