import Constants from 'expo-constants';

import type { LoadConfigAssetText } from './config-asset.types';

/**
 * The settings the build wrote into the app's configuration (`extra.appEnv`, made by app.config.ts
 * from the build's environment over config/app.env).
 */
export const loadConfigAssetText: LoadConfigAssetText = async () => {
  const text: unknown = Constants.expoConfig?.extra?.appEnv;
  if (typeof text !== 'string') throw new Error('The app was built without its settings (extra.appEnv).');
  return text;
};
