import type { ViewStyle } from 'react-native';

import { Palette } from '@/core/theme/palette';

/** The accent at 72 % over the cream screen, where the header's gradient ends. */
export const ACCENT_GRADIENT_END = '#EE885F';

/** The header's diagonal accent gradient, over a plain accent fill where gradients are not drawn. */
export const headerGradient: ViewStyle = {
  backgroundColor: Palette.primaryOrange,
  experimental_backgroundImage: `linear-gradient(135deg, ${Palette.primaryOrange}, ${ACCENT_GRADIENT_END})`,
};
