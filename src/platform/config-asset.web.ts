import type { LoadConfigAssetText } from './config-asset.types';

const CONFIG_TIMEOUT_MS = 20_000;

/*
 * The web build fetches its settings at start-up instead of bundling them, so one build can be
 * pointed at other servers by serving another app.env beside it.
 */
export const loadConfigAssetText: LoadConfigAssetText = async () => {
  // The settings hold the request timeout, so this first request has the default one.
  const response = await fetch('/app.env', { cache: 'no-store', signal: AbortSignal.timeout(CONFIG_TIMEOUT_MS) });
  if (!response.ok) {
    throw new Error(`Configuration asset app.env could not be loaded (HTTP ${response.status})`);
  }
  return response.text();
};
