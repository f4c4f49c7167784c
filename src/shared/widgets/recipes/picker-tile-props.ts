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
