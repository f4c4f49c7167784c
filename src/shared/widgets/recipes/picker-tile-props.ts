import { StyleSheet } from 'react-native';

import type { IconName } from '@/shared/widgets/decoration';

import type { PickerAccent } from './picker-accent';

export type PickTileProps<T> = {
  item: T;
  label: string;
  isSelected: boolean;
  onToggle: (item: T) => void;
  accent: PickerAccent;
  /** Shown while the tile is not ticked; a ticked tile shows the tick. */
  idleIcon: IconName;
  idleIconColour: string;
  /** The border while not ticked, when it is not the card's own (say, a tint). */
  idleBorderColour?: string;
};

/** A tile's box without its look: the native tile's, and the grid's empty cells', so both cells of a row share the width alike. */
export const tileBox = StyleSheet.create({
  box: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
}).box;
