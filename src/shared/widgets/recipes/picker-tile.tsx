/*
 * Draws one choice as a checkbox tile built on the app's Tappable, with an icon beside a label.
 * The ticked look comes wholly from `isSelected`: the tile holds no state, so a press calls
 * `onToggle` and nothing changes until the caller renders it again with the new value. The closing
 * cast restores the type parameter that `memo` drops, so `item` and `onToggle` stay tied to one
 * type.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { rovingItem } from '@/shared/widgets/roving-focus';
import { Tappable } from '@/shared/widgets/tappable';

import { tileBox, type PickTileProps } from './picker-tile-props';

/** One grid tile; re-renders only when its own ticked state changes. */
export const PickTile = memo(function PickTile<T>({
  item,
  label,
  isSelected,
  onToggle,
  accent,
  idleIcon,
  idleIconColour,
  idleBorderColour,
}: PickTileProps<T>) {
  // Hands back the item, not the new ticked state; the caller works that out.
  const toggle = useCallback(() => onToggle(item), [onToggle, item]);
  return (
    <Tappable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={isSelected}
      onPress={toggle}
      {...rovingItem}
      style={[tileBox, styles.tile, idleBorderColour !== undefined && { borderColor: idleBorderColour }, isSelected && accent.styles.tileOn]}
    >
      {isSelected ? (
        <MaterialCommunityIcons name="check-circle" size={18} color={Palette.white} />
      ) : (
        <MaterialCommunityIcons name={idleIcon} size={18} color={idleIconColour} />
      )}
      {/* Two lines: longer names (most of them in Kiswahili) wrap rather than lose their end. */}
      <Text style={[styles.tileText, isSelected && styles.onText]} numberOfLines={2} ellipsizeMode="tail">
        {label}
      </Text>
    </Tappable>
  );
}) as <T>(props: PickTileProps<T>) => ReactElement;

/**
 * `tile` supplies the resting border colour; in the style array `idleBorderColour` overrides it,
 * and the accent's `tileOn` comes last.
 */
const styles = StyleSheet.create({
  onText: { color: Palette.white },
  tile: { borderColor: Palette.cardBorder, backgroundColor: Palette.white },
  tileText: { flex: 1, ...poppins(500), fontSize: 14, color: Palette.darkText },
});
