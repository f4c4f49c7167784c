import type { ViewStyle } from 'react-native';

import { Palette } from '@/core/theme/palette';

/** The accent at 72 % over the cream screen, where the header's gradient ends. */
export const ACCENT_GRADIENT_END = '#EE885F';

/** The header's diagonal accent gradient; react-native-web hands `backgroundImage` to the page's CSS. */
export const headerGradient = {
  backgroundColor: Palette.primaryOrange,
  backgroundImage: `linear-gradient(135deg, ${Palette.primaryOrange}, ${ACCENT_GRADIENT_END})`,
} as ViewStyle;
