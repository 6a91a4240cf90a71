import { AppConfig } from '@/config/app-config';
import { StrapiClient } from '@/services/content/strapi-client';

import { API, CMS } from './msw';

/** Loads a configuration for a test, by default pointing at the test servers. */
export function loadTestConfig(lines: string = `API_BASE_URL=${API}\nSTRAPI_BASE_URL=${CMS}\nCHANNEL=test-channel`): void {
  AppConfig.load(lines);
  StrapiClient.resetForTests();
}
