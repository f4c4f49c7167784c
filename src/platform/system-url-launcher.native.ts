/*
 * Passes both calls to expo-linking; openURL drops the resolved value to fit Promise<void>.
 */
import * as Linking from 'expo-linking';

import type { UrlLauncher } from './url-launcher';

/** The phone's default browser. */
export const systemUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
