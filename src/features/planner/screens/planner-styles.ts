import { StyleSheet } from 'react-native';

import { Palette, withOpacity } from '@/core/theme/palette';
import { poppins } from '@/core/theme/fonts';

/** What the planner's views share: the strips above their lists and the lists themselves. */
export const plannerStyles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, paddingHorizontal: 12 },
  planStrip: {
    marginTop: 8,
    minHeight: 48,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: withOpacity(Palette.green, 0.1),
  },
  stripText: { flex: 1 },
  textButton: { ...poppins(600), fontSize: 14 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
});
