import { Linking } from 'react-native';

import type { UrlLauncher } from './url-launcher';

/**
 * React Native's Linking opens a new tab on the web, so the app stays open
 * behind the shop; expo-linking would navigate this tab away instead.
 */
export const systemUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
