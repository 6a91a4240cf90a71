import type { LoadConfigAssetText } from './config-asset.types';

/*
 * The web build fetches its settings at start-up instead of bundling them, so one build can be
 * pointed at other servers by serving another app.env beside it.
 */
export const loadConfigAssetText: LoadConfigAssetText = async () => {
  const response = await fetch('/app.env', { cache: 'no-store' });
  if (!response.ok) {
    throw new Error(`Configuration asset app.env could not be loaded (HTTP ${response.status})`);
  }
  return response.text();
};
