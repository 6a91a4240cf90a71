import { parseDotenv } from './dotenv-text';

export type ConfigKey =
  | 'API_BASE_URL'
  | 'STRAPI_BASE_URL'
  | 'STRAPI_CLIENT_TOKEN'
  | 'MIXPANEL_TOKEN'
  | 'APPSFLYER_TOKEN'
  | 'APPSFLYER_APP_ID'
  | 'CHANNEL'
  | 'REQUEST_TIMEOUT_SECONDS';

/** Every key the app reads; the committed example asset lists the same ones. */
export const CONFIG_KEYS: readonly ConfigKey[] = [
  'API_BASE_URL',
  'STRAPI_BASE_URL',
  'STRAPI_CLIENT_TOKEN',
  'MIXPANEL_TOKEN',
  'APPSFLYER_TOKEN',
  'APPSFLYER_APP_ID',
  'CHANNEL',
  'REQUEST_TIMEOUT_SECONDS',
];

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

let values: Map<string, string> | null = null;

/** The deployment settings, loaded once at start-up from the configuration asset. */
export const AppConfig = {
  /** Clears the map, then fills it from the asset's dotenv text. An empty asset is an error. */
  load(text: string): void {
    values = new Map();
    if (text.trim().length === 0) {
      throw new ConfigurationError('The configuration asset is empty.');
    }
    for (const [key, value] of Object.entries(parseDotenv(text))) values.set(key, value);
  },

  get(key: ConfigKey): string | undefined {
    if (values === null) throw new ConfigurationError('Configuration is not initialised');
    return values.get(key);
  },

  /** Like `get`, with the four-letter text "null" standing in for a missing key. */
  getOrNull(key: ConfigKey): string {
    return AppConfig.get(key) ?? 'null';
  },

  isLoaded(): boolean {
    return values !== null;
  },

  clear(): void {
    values = null;
  },
};
