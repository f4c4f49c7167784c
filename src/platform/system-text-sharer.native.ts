/*
 * Shares text through React Native's Share and turns its result, or a throw, into an outcome.
 */
import { Share } from 'react-native';

import type { TextSharer } from './text-sharer';

export const systemTextSharer: TextSharer = {
  share: async (text) => {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
