/*
 * Passes each call on to React Native's Linking; a reservation holds nothing here, so it opens its
 * address directly and its release does nothing.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './url-launcher.types';

export const urlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  reserveWindow: () => ({
    open: async (url) => {
      await Linking.openURL(url);
    },
    release: () => undefined,
  }),
  openSettings: async () => {
    await Linking.openSettings();
    return true;
  },
};
