import type { ViewStyle } from 'react-native';

import { deepenToMeet } from '@/core/theme/contrast';
import { Deep, Palette } from '@/core/theme/palette';

/** Where the header's gradient ends: the lightest accent tone the white title still reads on at 4.5:1. */
export const ACCENT_GRADIENT_END = deepenToMeet(Palette.primaryOrange, [Palette.white]);

/** The header's diagonal accent gradient, over a plain accent fill where gradients are not drawn. */
export const headerGradient: ViewStyle = {
  backgroundColor: Deep.primaryOrange,
  experimental_backgroundImage: `linear-gradient(135deg, ${Deep.primaryOrange}, ${ACCENT_GRADIENT_END})`,
};
